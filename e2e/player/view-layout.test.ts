/*
 * Opens the player in a browser and compares its computed offsets, sizes and history rows with
 * fixed numbers. The songs given to `stage` decide the rows, the host or window width decides the
 * scale, and most tests wait for the rows to be drawn before they measure. The wrapper's height
 * follows one sum throughout the full layout: the square image, 112 px below it, and the history
 * panel.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPlayers, quiet, songList, stage } from './view-harness.ts';
import { defaultPositions } from '../../player/test/default-positions.ts';

/** Computed top, left/right, width and height of an element of the first player. */
async function box(page: Page, cls: string) {
  return page.evaluate((c) => {
    // Only the first match inside `#host0` is measured, so a row class gives the first row.
    // `offsetWidth` and `offsetHeight` are whole pixels including borders, and 0 for an element
    // that is not displayed.
    const el = document.querySelector<HTMLElement>(`#host0 .${c}`)!;
    const cs = getComputedStyle(el);
    const px = (v: string) => parseFloat(v);
    return {
      top: px(cs.top),
      left: px(cs.left),
      right: px(cs.right),
      width: el.offsetWidth,
      height: el.offsetHeight,
    };
  }, cls);
}

const heightOf = (page: Page, sel: string) =>
  page.evaluate((s) => document.querySelector<HTMLElement>(s)!.offsetHeight, sel);

test('lays the player out as the defaults table says', async ({ page, context }) => {
  await stage(context, songList(3));
  const errors = await openPlayers(page, [{ options: { ...quiet, sticky: true } }]);
  const table = defaultPositions;
  for (const [cls, top, side, offset, w, h] of table) {
    // `side` picks which of the two horizontal offsets the table fixes for this element. The class
    // name stands in both arrays only so that a failure shows which element is off.
    const b = await box(page, cls);
    expect([cls, b.top, b[side], b.width, b.height]).toEqual([cls, top, offset, w, h]);
  }
  expect(await box(page, 'VolumeSlider')).toMatchObject({ width: 0, height: 0 });
  expect(errors).toEqual([]);
});

test('grows the wrapper from 447 to 726 once the list is drawn', async ({ page, context }) => {
  await stage(context, songList(3));
  await openPlayers(page, [{ options: quiet }]);
  await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(3);
  // 447 is the 335 px image plus 112. The history panel starts at that height and adds 279, which
  // makes 726 for the wrapper while `.sondrix` itself keeps its size.
  expect(await heightOf(page, '.sondrix')).toBe(447);
  expect(await heightOf(page, '.the_wrapper')).toBe(726);
  const panel = await box(page, 'thumbsHolderWrapper');
  expect(panel).toMatchObject({ top: 447, width: 335, height: 279 });
  await expect(page.locator('.readingData')).toBeHidden();
});

test('an empty history keeps the reading indicator, also through a resize', async ({
  page,
  context,
}) => {
  await stage(context, []);
  const errors = await openPlayers(page, [{ options: quiet }]);
  await expect(page.locator('.readingData')).toBeVisible();
  await expect(page.locator('.readingData')).toHaveText('reading history...');
  await expect(page.locator('.slider-vertical')).toHaveCSS('display', 'none');
  // The player reacts to the new window size some time after this call returns, so the width is
  // polled first; only then do the checks below describe the resized layout.
  await page.setViewportSize({ width: 280, height: 700 });
  await expect.poll(async () => (await box(page, 'sondrix')).width).toBe(280);
  await expect(page.locator('.readingData')).toBeVisible();
  expect(await page.locator('.thumbsHolder_ThumbOFF').count()).toBe(0);
  // The image shrinks to 280 with the width, and the panel without rows takes 90 px instead of
  // 279.
  expect(await heightOf(page, '.the_wrapper')).toBe(280 + 112 + 90);
  expect(errors).toEqual([]);
});

test.describe('rows and scroller', () => {
  test('3 records give 3 rows and no scroller; 4 give 4 rows and a scroller at 100', async ({
    browser,
  }) => {
    // The scroller takes 12 px from each row: 303 without it, 291 with it.
    for (const [n, scroller, rowWidth] of [
      [3, false, 303],
      [4, true, 291],
    ] as const) {
      // `stage` binds its routes and its song list to a context, so each case gets a fresh one and
      // closes it before the next begins.
      const context = await browser.newContext();
      const page = await context.newPage();
      await stage(context, songList(n));
      await openPlayers(page, [{ options: quiet }]);
      await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(n);
      const slider = page.getByRole('slider', { name: 'Scroll the history' });
      if (scroller) {
        await expect(slider).toBeVisible();
        await expect(slider).toHaveAttribute('aria-valuenow', '100');
        expect(await box(page, 'slider-vertical')).toMatchObject({
          top: 499,
          left: 310,
          height: 193,
        });
      } else {
        await expect(slider).toHaveCount(0);
      }
      expect(await box(page, 'thumbsHolder_ThumbOFF')).toMatchObject({
        width: rowWidth,
        height: 71,
      });
      await context.close();
    }
  });

  test('shows title and artist of each record as text', async ({ page, context }) => {
    // The three ways a text can split: without a separator it all counts as artist and the title
    // is empty; with two separators the second part is the title and the third is dropped; markup
    // must stay plain text.
    await stage(context, [
      'Plain text only',
      'A - B - C',
      '<img src=x onerror=alert(1)> - &lt;b&gt;',
    ]);
    await openPlayers(page, [{ options: { ...quiet, preserveOriginalUpperLowerCase: true } }]);
    const rows = page.locator('.thumbsHolder_ThumbOFF');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0).locator('.titlex')).toHaveText('');
    await expect(rows.nth(0).locator('.authorx')).toHaveText('Plain text only');
    await expect(rows.nth(1).locator('.titlex')).toHaveText('B');
    await expect(rows.nth(1).locator('.authorx')).toHaveText('A');
    // The three images belong to the three rows. A fourth would mean that the song text had been
    // parsed as markup.
    expect(await page.locator('.thumbsHolder img').count()).toBe(3);
  });

  test('the scroller at 1 shows the last rows; one wheel step moves it one step', async ({
    page,
    context,
  }) => {
    await stage(context, songList(30));
    await openPlayers(page, [{ options: quiet }]);
    await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(30);
    const slider = page.getByRole('slider', { name: 'Scroll the history' });
    const area = page.locator('.thumbsHolderVisibleWrapper');

    // Wheel: down moves the scroller from 100 to 99, up moves it back; the page does not scroll.
    await area.hover();
    // Wheel events go to whatever is under the pointer, hence the hover before.
    await page.mouse.wheel(0, 120);
    await expect(slider).toHaveAttribute('aria-valuenow', '99');
    await page.mouse.wheel(0, -120);
    await expect(slider).toHaveAttribute('aria-valuenow', '100');
    // The slider is at its maximum already, so a further step up must leave it at 100.
    await page.mouse.wheel(0, -120);
    await expect(slider).toHaveAttribute('aria-valuenow', '100');
    expect(await page.evaluate(() => scrollY)).toBe(0);

    // Keyboard: Home takes the slider to its minimum, 1: the last rows come into view.
    await slider.focus();
    await expect(slider).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Home');
    await expect(slider).toHaveAttribute('aria-valuenow', '1');
    // A row counts as in view only when it lies wholly inside the visible area, give or take half
    // a pixel. The index starts at 0, so 29 is the last of the thirty rows.
    const inView = (i: number) =>
      page.evaluate((k) => {
        const a = document.querySelector('.thumbsHolderVisibleWrapper')!.getBoundingClientRect();
        const r = document.querySelectorAll('.thumbsHolder_ThumbOFF')[k].getBoundingClientRect();
        return r.top >= a.top - 0.5 && r.bottom <= a.bottom + 0.5;
      }, i);
    await expect.poll(() => inView(29)).toBe(true);
    await expect.poll(() => inView(27)).toBe(true);
    expect(await inView(26)).toBe(false);
    // Three rows of 71 px fit, so 30 − 3 = 27 rows lie above the area and the list's top ends at
    // −1917 px. It is polled because the list may still be moving.
    await expect
      .poll(() =>
        page.evaluate(() =>
          parseFloat(getComputedStyle(document.querySelector('.thumbsHolder')!).top),
        ),
      )
      .toBe(-71 * 27);
  });
});

test.describe('widths', () => {
  // Host width, then the expected player width, image height and title width. The player follows
  // its host up to 335. The title is 122 px narrower than the player, 300 − 122 = 178, and stops
  // at 0 where that would be negative, as at 120.
  for (const [host, width, image, line] of [
    [300, 300, 300, 178],
    [120, 120, 120, 0],
    [60, 60, 60, 0],
    [0, 0, 0, 0],
    [800, 335, 335, 213],
  ] as const) {
    test(`a ${host} px host gives a ${width} px player`, async ({ page, context }) => {
      await stage(context, songList(4));
      const errors = await openPlayers(page, [{ options: quiet, hostWidth: host }]);
      await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(4);
      expect((await box(page, 'sondrix')).width).toBe(width);
      expect((await box(page, 'ximage')).height).toBe(image);
      expect((await box(page, 'songTitle')).width).toBe(line);
      // Only the image part scales: even a 0 px host leaves 0 + 112 + 279 = 391.
      expect(await heightOf(page, '.the_wrapper')).toBe(image + 112 + 279);
      expect(errors).toEqual([]);
    });
  }

  test('follows the window as it narrows and widens', async ({ page, context }) => {
    await stage(context, songList(5));
    const errors = await openPlayers(page, [{ options: quiet }]);
    await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(5);
    // The sizes follow each other without a wait, so the player may still be busy with one when
    // the next arrives. Only the last, 260, has to hold in the end.
    for (const w of [400, 250, 320, 200, 260])
      await page.setViewportSize({ width: w, height: 700 });
    await expect.poll(async () => (await box(page, 'sondrix')).width).toBe(260);
    expect((await box(page, 'ximage')).height).toBe(260);
    // 32 px are lost on any row and 9 + 3 to the scroller, which five records bring up. The same
    // sum at full width gives the 291 of the four-record case.
    expect((await box(page, 'thumbsHolder_ThumbOFF')).width).toBe(260 - 9 - 32 - 3);
    await page.setViewportSize({ width: 1000, height: 700 });
    await expect.poll(async () => (await box(page, 'sondrix')).width).toBe(335);
    expect(await heightOf(page, '.the_wrapper')).toBe(726);
    expect(errors).toEqual([]);
  });

  test('play-only mode stays 90 x 78, also on a 40 px host', async ({ page, context }) => {
    await stage(context, songList(3));
    await openPlayers(page, [
      { options: { ...quiet, showOnlyPlayButton: true } },
      { options: { ...quiet, showOnlyPlayButton: true }, hostWidth: 40 },
    ]);
    // The wrapper's width gives way to the 40 px host, but its height stays 78.
    const sizes = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.the_wrapper')].map((w) => [
        w.offsetWidth,
        w.offsetHeight,
      ]),
    );
    expect(sizes).toEqual([
      [90, 78],
      [40, 78],
    ]);
    expect(await box(page, 'AudioPlay')).toMatchObject({ top: 10, left: 16 });
    await expect(page.locator('#host0 .AudioShowHidePlaylist')).toBeHidden();
    await expect(page.locator('#host0 .thumbsHolderWrapper')).toBeHidden();
  });
});

test('thirty records with a 1,000-character title draw within their limits', async ({
  page,
  context,
}) => {
  // The artist part is 140 characters and the title 1,000. The last "Artist " ends in a space,
  // which together with "- " forms the separator.
  const long = `${'Artist '.repeat(20)}- ${'word '.repeat(200)}`;
  await stage(context, [long, ...songList(29)]);
  const errors = await openPlayers(page, [{ options: quiet, hostWidth: 200 }]);
  await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(30);
  const title = await page.locator('.titlex').first().textContent();
  const author = await page.locator('.authorx').first().textContent();
  // limits at 200 px: 25 × 200 / 335 → 14, 36 × 200 / 335 → 21
  expect(title!.endsWith('...')).toBe(true);
  // The limits shrink with the player's width and are rounded down, 14.9 to 14. The 3 added here
  // is for the dots, which come on top of the limit.
  expect(title!.length).toBeLessThanOrEqual(14 + 3);
  expect(author!.length).toBeLessThanOrEqual(21 + 3);
  expect(errors).toEqual([]);
});
