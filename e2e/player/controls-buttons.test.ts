import { expect, test, type Page } from '@playwright/test';
import { openPlayers, quiet, songList, stage } from './view-harness.ts';

const wrapperHeight = (page: Page, i = 0) =>
  page.evaluate((k) => document.querySelectorAll<HTMLElement>('.the_wrapper')[k].offsetHeight, i);

test('pressing play on one of two players leaves exactly one pause picture', async ({
  page,
  context,
}) => {
  await stage(context, songList(3));
  const errors = await openPlayers(page, [
    { options: quiet },
    { options: { ...quiet, skin: 'blackControllers' } },
  ]);
  const [a, b] = [page.locator('#host0 .AudioPlay'), page.locator('#host1 .AudioPlay')];
  const pausePictures = () =>
    page.evaluate(
      () =>
        [...document.querySelectorAll('.AudioPlay')].filter((el) =>
          /pause-(off|on)\.png/.test(getComputedStyle(el).backgroundImage),
        ).length,
    );
  const paused = (i: number) =>
    page.evaluate((k) => document.querySelector<HTMLAudioElement>(`#audio${k}`)!.paused, i);

  await a.click();
  await expect(a).toHaveClass(/AudioPause/);
  await expect(a).toHaveAttribute('aria-pressed', 'true');
  expect(await page.locator('#audio0').getAttribute('src')).toBe('http://127.0.0.1:4720/;');
  await expect.poll(() => paused(0)).toBe(false);

  await b.click();
  await expect(b).toHaveClass(/AudioPause/);
  await expect(a).not.toHaveClass(/AudioPause/);
  expect(await pausePictures()).toBe(1);
  expect(await paused(0)).toBe(true);

  // Keyboard: Enter on the focused button pauses the playing player.
  await b.focus();
  await page.keyboard.press('Enter');
  await expect(b).not.toHaveClass(/AudioPause/);
  expect(await pausePictures()).toBe(0);
  expect(await paused(1)).toBe(true);

  // A start within 10 s of the pause resumes in place: no new load (a longer pause reloads, at
  // the live edge: live-playback.test.ts).
  const loads = await page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('#audio1')!;
    let n = 0;
    audio.addEventListener('emptied', () => n++);
    audio.addEventListener('loadstart', () => n++);
    (window as unknown as { loads: () => number }).loads = () => n;
    return n;
  });
  await page.keyboard.press(' ');
  await expect(b).toHaveClass(/AudioPause/);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { loads: () => number }).loads()))
    .toBe(loads);
  expect(errors).toEqual([]);
});

/** Waits until no movement runs on the page (the player's movements are Web Animations). */
const atRest = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);

const panelMargin = (page: Page) =>
  page.evaluate(() =>
    parseFloat(getComputedStyle(document.querySelector('.thumbsHolderWrapper')!).marginTop),
  );

test('rapid presses end in a consistent state with no errors', async ({ page, context }) => {
  await stage(context, songList(5));
  const errors = await openPlayers(page, [{ options: { ...quiet, sticky: true } }]);
  await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(5);
  for (let i = 0; i < 7; i++) await page.locator('.AudioPlay').click();
  await expect(page.locator('.AudioPlay')).toHaveClass(/AudioPause/);

  // Each press decides by the panel's top margin at its moment, so the moments are made, not
  // sampled. A press while the panel is on its way shut (its margin below 0) counts the history
  // as closed: it opens it again, after the running movement.
  const history = page.locator('.AudioShowHidePlaylist');
  await history.click();
  await expect.poll(() => panelMargin(page)).toBeLessThan(0);
  await history.click();
  await atRest(page);
  expect([await wrapperHeight(page), await panelMargin(page)]).toEqual([726, 0]);

  // Five presses in one instant: no movement has begun at any of them, so each finds the
  // history open and shuts it; it ends closed once the queued movements are over.
  await page.evaluate(() => {
    const button = document.querySelector<HTMLElement>('.AudioShowHidePlaylist')!;
    for (let i = 0; i < 5; i++) button.click();
  });
  await atRest(page);
  expect([await wrapperHeight(page), await panelMargin(page)]).toEqual([447, -20]);

  // Minimise and restore twice, as fast: back to the player with its history closed.
  await page.evaluate(() => {
    const button = document.querySelector<HTMLElement>('.AudioCloseBut')!;
    for (let i = 0; i < 4; i++) button.click();
  });
  await atRest(page);
  expect(await wrapperHeight(page)).toBe(447);
  expect(errors).toEqual([]);
});

test('mute keeps the volume', async ({ page, context }) => {
  await stage(context, songList(3));
  await openPlayers(page, [{ options: { ...quiet, initialVolume: 0.6 } }]);
  const mute = page.locator('.VolumeButton');
  const audio = () =>
    page.evaluate(() => {
      const a = document.querySelector<HTMLAudioElement>('#audio0')!;
      return { muted: a.muted, volume: a.volume };
    });
  expect(await audio()).toEqual({ muted: false, volume: 0.6 });
  await expect(mute).toHaveAttribute('aria-pressed', 'false');
  await expect(mute).toHaveAccessibleName('Mute');
  await mute.click();
  await expect(mute).toHaveClass(/VolumeButtonMuted/);
  await expect(mute).toHaveAttribute('aria-pressed', 'true');
  await expect(mute).toHaveAccessibleName('Unmute');
  expect(await audio()).toEqual({ muted: true, volume: 0.6 });
  await mute.click();
  await expect(mute).not.toHaveClass(/VolumeButtonMuted/);
  await expect(mute).toHaveAttribute('aria-pressed', 'false');
  expect(await audio()).toEqual({ muted: false, volume: 0.6 });
});

test.describe('history toggle and minimise', () => {
  test('minimise and restore give the heights with the history open and closed', async ({
    page,
    context,
  }) => {
    await stage(context, songList(4));
    await openPlayers(page, [{ options: { ...quiet, sticky: true } }]);
    await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(4);
    const minimise = page.locator('.AudioCloseBut');
    const history = page.locator('.AudioShowHidePlaylist');
    const slider = page.getByRole('slider');
    expect(await wrapperHeight(page)).toBe(726);

    // open history: minimise, restore
    await minimise.click();
    await expect(minimise).toHaveClass(/AudioOpenBut/);
    await expect.poll(() => wrapperHeight(page)).toBe(112);
    await expect(page.locator('.ximage')).toBeHidden();
    await expect(history).toBeHidden();
    await expect(slider).toBeHidden();
    await minimise.click();
    await expect.poll(() => wrapperHeight(page)).toBe(726);
    await expect(history).toBeVisible();
    await expect(slider).toBeVisible();

    // closed history: the scroller goes with it; minimise, restore keep it closed
    await history.click();
    await expect(slider).toBeHidden();
    await expect.poll(() => wrapperHeight(page)).toBe(447);
    await expect(page.locator('.thumbsHolderWrapper')).toBeHidden();
    await minimise.click();
    await expect.poll(() => wrapperHeight(page)).toBe(112);
    await minimise.click();
    await expect.poll(() => wrapperHeight(page)).toBe(447);
    await expect(page.locator('.thumbsHolderWrapper')).toBeHidden();
    await expect(slider).toBeHidden();

    // and open again
    await history.click();
    await expect.poll(() => wrapperHeight(page)).toBe(726);
    await expect(slider).toBeVisible();
    await expect(page.locator('.thumbsHolderWrapper')).toHaveCSS('opacity', '1');

    // a responsive pass while minimised keeps it minimised; the restore brings the scroller back
    await minimise.click();
    await expect.poll(() => wrapperHeight(page)).toBe(112);
    await page.setViewportSize({ width: 300, height: 800 });
    await expect
      .poll(() => page.locator('.sondrix').evaluate((e) => (e as HTMLElement).offsetWidth))
      .toBe(300);
    expect(await wrapperHeight(page)).toBe(112);
    await minimise.click();
    await expect.poll(() => wrapperHeight(page)).toBe(300 + 112 + 279);
    await expect(page.locator('.slider-vertical')).toHaveCSS('opacity', '1');
    await expect(slider).toBeVisible();
  });

  test('a history that starts closed or transparent opens by a click on its button', async ({
    page,
    context,
  }) => {
    await stage(context, songList(5));
    await openPlayers(page, [
      { options: { ...quiet, showHistoryOnInit: false } },
      { options: { ...quiet, showHistory: false } },
    ]);
    await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(10);
    const panel = (i: number) => page.locator(`#host${i} .thumbsHolderWrapper`);
    const press = (i: number) =>
      page.locator(`#host${i}`).locator('.AudioShowHidePlaylist').click();
    await expect(panel(0)).toHaveCSS('margin-top', '-20px');
    await expect(page.locator('#host0 .slider-vertical')).toBeHidden();
    expect([await wrapperHeight(page, 0), await wrapperHeight(page, 1)]).toEqual([447, 447]);

    // The closed panel reaches over the button band; the button must still take the click.
    await press(0);
    await expect.poll(() => wrapperHeight(page, 0)).toBe(726);
    await expect(panel(0)).toHaveCSS('opacity', '1');
    await expect(page.locator('#host0 .slider-vertical')).toHaveCSS('opacity', '1');

    // Without `showHistory` the first press closes the invisible panel, the second shows it.
    await press(1);
    await expect(panel(1)).toBeHidden();
    await press(1);
    await expect.poll(() => wrapperHeight(page, 1)).toBe(726);
    await expect(panel(1)).toHaveCSS('opacity', '1');
    await expect(page.locator('#host1 .slider-vertical')).toBeHidden();

    // A responsive pass (and its redraw) while the panel opens sizes it as open.
    await press(0);
    await expect.poll(() => wrapperHeight(page, 0)).toBe(447);
    await press(0);
    await page.setViewportSize({ width: 300, height: 800 });
    await expect.poll(() => wrapperHeight(page, 0)).toBe(300 + 112 + 279);
    await page.waitForTimeout(600);
    expect(await wrapperHeight(page, 0)).toBe(300 + 112 + 279);
    await expect(page.locator('#host0 .slider-vertical')).toBeVisible();
    await expect(page.locator('#host0 .slider-vertical')).toHaveCSS('opacity', '1');
  });

  test('a sticky player that starts minimised minimises without animation', async ({
    page,
    context,
  }) => {
    await stage(context, songList(3));
    // Sample the wrapper's height on every frame from the start.
    await page.addInitScript(() => {
      const seen: number[] = [];
      (window as unknown as { seen: number[] }).seen = seen;
      const tick = () => {
        const w = document.querySelector<HTMLElement>('.the_wrapper');
        if (w && seen[seen.length - 1] !== w.offsetHeight) seen.push(w.offsetHeight);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await openPlayers(page, [{ options: { ...quiet, sticky: true, startMinified: true } }]);
    const minimise = page.locator('.AudioCloseBut');
    await expect(minimise).toHaveClass(/AudioOpenBut/);
    await expect.poll(() => wrapperHeight(page)).toBe(112);
    const seen = () => page.evaluate(() => (window as unknown as { seen: number[] }).seen.slice());
    expect((await seen()).filter((h) => h !== 447 && h !== 112)).toEqual([]);

    // a later restore takes its 500 ms
    await minimise.click();
    await expect.poll(() => wrapperHeight(page)).toBe(726);
    expect((await seen()).some((h) => h > 112 && h < 726)).toBe(true);
    await expect(page.locator('.ximage')).toBeVisible();
  });

  test('the history toggle moves in 500 ms with a quadratic ease-out', async ({
    page,
    context,
  }) => {
    await stage(context, songList(3));
    await openPlayers(page, [{ options: quiet }]);
    await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(3);
    await page.locator('.AudioShowHidePlaylist').click();
    const timing = await page.evaluate(() => {
      const a = document.querySelector('.the_wrapper')!.getAnimations()[0];
      const t = a?.effect?.getTiming();
      return t && { duration: t.duration, easing: t.easing };
    });
    expect(timing).toEqual({ duration: 500, easing: 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)' });
    await expect.poll(() => wrapperHeight(page)).toBe(447);
  });
});
