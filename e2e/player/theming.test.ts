/**
 * Theming: the custom properties leave the designed look exactly as it was until a page sets
 * them; then the colours follow them (also when they change later), an option given to the
 * creation call still wins, the high-contrast class lifts the history texts, and the history
 * heading is never cut off in a narrow column.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPlayers, origin, quiet, songList, stage } from './view-harness.ts';

/** Opens a page of the given body under the pages' origin, with the built player. */
async function openPage(page: Page, head: string, body: string): Promise<void> {
  // Playwright asks a page's routes before its context's, so this address gets the made-up
  // document, while the style sheet and script it loads are answered by the routes of `stage`,
  // which must be set up first.
  await page.route(`${origin}/pages/theming.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>theming</title>
        <link rel="stylesheet" href="/dist/sondrix.css"><script src="/dist/sondrix.js"></script>
        ${head}</head><body style="margin: 0">${body}</body></html>`,
    }),
  );
  await page.goto(`${origin}/pages/theming.html`);
}

/** A player's container and the creation call for it. */
function player(id: string, options: Record<string, unknown>, classes = ''): string {
  // The script stands right after its audio element, so the creation call runs during parsing,
  // when the element exists and `sondrix.js` from the head has run. Options pass through JSON, so
  // a function among them would be lost.
  return `<div class="sondrix ${classes}"><audio id="${id}"></audio></div>
    <script>sondrix('#${id}', ${JSON.stringify(options)});</script>`;
}

/** Computed colours and fonts of the parts a theme touches. */
async function look(page: Page, index = 0) {
  return page.evaluate((i) => {
    const root = document.querySelectorAll('.sondrix')[i]!;
    const q = (sel: string) => root.querySelector<HTMLElement>(sel)!;
    // Computed values have custom properties resolved and colours written as `rgb()`, so a page's
    // `#ffd27a` is compared as `rgb(255, 210, 122)`.
    const cs = (sel: string) => getComputedStyle(q(sel));
    // At least one history row must be drawn: without one this is null and `getComputedStyle`
    // throws. The tests therefore wait for the row count before they call `look`.
    const row = root.querySelector<HTMLElement>('.thumbsHolder_ThumbOFF')!;
    return {
      title: cs('.songTitle').color,
      artist: cs('.songAuthor').color,
      separator: cs('.songAuthorLineSeparator').backgroundColor,
      station: cs('.radioStation').color,
      textBand: cs('.frameBehindText').backgroundColor,
      buttonBand: cs('.frameBehindButtons').backgroundColor,
      heading: cs('.historyTitle').color,
      history: cs('.thumbsHolderWrapper').backgroundColor,
      rowBackground: getComputedStyle(row).backgroundColor,
      song: getComputedStyle(row.querySelector('.titlex')!).color,
      songLine: getComputedStyle(row.querySelector('.titlex')!).borderBottomColor,
      author: getComputedStyle(row.querySelector('.authorx')!).color,
      volume: getComputedStyle(q('input.sondrix-volume')).backgroundImage,
      font: cs('.songTitle').fontFamily,
      headingSize: cs('.historyTitle').fontSize,
      radius: getComputedStyle(root.parentElement!).borderRadius,
    };
  }, index);
}

/**
 * The look with no custom property set, which the property test spreads and overrides. In the
 * volume gradient both colours change at 100%, so the first covers the whole slider.
 */
const DESIGNED = {
  title: 'rgb(255, 255, 255)',
  artist: 'rgb(255, 255, 255)',
  separator: 'rgb(99, 99, 99)',
  station: 'rgb(255, 255, 255)',
  textBand: 'rgb(0, 0, 0)',
  buttonBand: 'rgb(69, 69, 69)',
  heading: 'rgb(133, 133, 133)',
  history: 'rgb(235, 235, 235)',
  rowBackground: 'rgba(0, 0, 0, 0)',
  song: 'rgb(0, 0, 0)',
  songLine: 'rgb(208, 208, 208)',
  author: 'rgb(109, 109, 109)',
  volume:
    'linear-gradient(to right, rgb(255, 255, 255) 0%, rgb(255, 255, 255) 100%, rgb(69, 69, 69) 100%, rgb(69, 69, 69) 100%)',
  font: '"PT Sans", sans-serif',
  headingSize: '15px',
  radius: '0px',
};

test('without properties the player looks as designed', async ({ page, context }) => {
  await stage(context, songList(4));
  await openPlayers(page, [
    { options: quiet },
    { options: { ...quiet, skin: 'blackControllers' } },
  ]);
  await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(8);
  expect(await look(page, 0)).toEqual(DESIGNED);
  expect(await look(page, 1)).toEqual(DESIGNED);
  // The two skins agree in all that `look` reads and differ here, in the scroller: each pair holds
  // the track's colour, taken from its `::before`, and the colour of the fill. Four songs are
  // needed, since three bring up no scroller.
  const tracks = await page.evaluate(() =>
    [...document.querySelectorAll('.scrollerTrack')].map((t) => [
      getComputedStyle(t, '::before').backgroundColor,
      getComputedStyle(t.querySelector('.scrollerFill') ?? t).backgroundColor,
    ]),
  );
  expect(tracks).toEqual([
    ['rgb(196, 196, 196)', 'rgb(109, 109, 109)'],
    ['rgb(138, 138, 138)', 'rgb(30, 30, 30)'],
  ]);
});

test("the page's properties set the colours, follow later changes, and yield to given options", async ({
  page,
  context,
}) => {
  await stage(context, songList(4));
  await openPage(
    page,
    `<style>:root {
      --sondrix-title-color: #ffd27a; --sondrix-text-band-color: #101820;
      --sondrix-history-background: #1c1c1c; --sondrix-history-song-color: #f0f0f0;
      --sondrix-history-artist-color: #c8c8c8; --sondrix-history-title-color: #d0d0d0;
      --sondrix-volume-on-color: #ffd27a; --sondrix-font: Georgia, serif; --sondrix-radius: 12px;
    }</style>`,
    player('radio', { ...quiet, authorTitleColor: '#ff0000' }),
  );
  await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(4);
  // Spreading `DESIGNED` also checks the untouched parts: separator, station, button band, row
  // background, song line and heading size have no property set above and must keep their designed
  // values.
  expect(await look(page)).toEqual({
    ...DESIGNED,
    title: 'rgb(255, 210, 122)',
    artist: 'rgb(255, 0, 0)', // given as an option
    textBand: 'rgb(16, 24, 32)',
    history: 'rgb(28, 28, 28)',
    song: 'rgb(240, 240, 240)',
    author: 'rgb(200, 200, 200)',
    heading: 'rgb(208, 208, 208)',
    volume:
      'linear-gradient(to right, rgb(255, 210, 122) 0%, rgb(255, 210, 122) 100%, rgb(69, 69, 69) 100%, rgb(69, 69, 69) 100%)',
    font: 'Georgia, serif',
    radius: '12px',
  });
  // A dark-mode switch of the page, also of a property first defined now: the player follows
  // without being built again.
  await page.evaluate(() => {
    // `html.dark` is more specific than `:root`, so its title colour wins once the class is set.
    // The station and button band had no property until now, which covers the case of one defined
    // late.
    const dark = document.createElement('style');
    dark.textContent = `html.dark { --sondrix-title-color: #00ff00; --sondrix-station-color: #ffff00;
      --sondrix-button-band-color: #202020; }`;
    document.head.append(dark);
    document.documentElement.classList.add('dark');
  });
  // One reading is enough, because `getComputedStyle` applies pending style changes before it
  // answers.
  expect(await look(page)).toMatchObject({
    title: 'rgb(0, 255, 0)',
    station: 'rgb(255, 255, 0)',
    buttonBand: 'rgb(32, 32, 32)',
    artist: 'rgb(255, 0, 0)',
  });
});

test('the high-contrast class lifts the history heading and artists to #595959', async ({
  page,
  context,
}) => {
  await stage(context, songList(4));
  await openPage(page, '', player('radio', quiet, 'sondrix-high-contrast'));
  await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(4);
  const seen = await look(page);
  // `#595959` is 89 in each channel, darker than the designed 133 of the heading and 109 of the
  // artists. The song text is black already and stays so.
  expect([seen.heading, seen.author, seen.song]).toEqual([
    'rgb(89, 89, 89)',
    'rgb(89, 89, 89)',
    'rgb(0, 0, 0)',
  ]);
});

for (const skin of ['whiteControllers', 'blackControllers']) {
  test(`${skin}: the history heading shows whole in a 280 px column and at the design width`, async ({
    page,
    context,
  }) => {
    await stage(context, songList(4));
    // The 400 px host is wider than the player grows, so it gives the design width of 335. The
    // heading is 32 px narrower than its player: 280 − 32 = 248 and 335 − 32 = 303.
    await openPlayers(page, [
      { options: { ...quiet, skin }, hostWidth: 280 },
      { options: { ...quiet, skin }, hostWidth: 400 },
    ]);
    await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(8);
    const headings = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.historyTitle')].map((h) => {
        // A range over the heading's content measures the text itself, which can run past the
        // element's box. `scrollWidth` is a whole number, so the text's right edge is compared
        // too, with half a pixel of tolerance.
        const text = document.createRange();
        text.selectNodeContents(h);
        const box = h.getBoundingClientRect();
        const ink = text.getBoundingClientRect();
        return {
          width: box.width,
          height: box.height,
          fits: h.scrollWidth <= h.clientWidth && ink.right <= box.right + 0.5,
          size: getComputedStyle(h).fontSize,
          text: h.textContent,
        };
      }),
    );
    expect(headings.map((h) => [h.width, h.height, h.fits, h.text])).toEqual([
      [248, 18, true, 'HISTORY - latest played songs'],
      [303, 18, true, 'HISTORY - latest played songs'],
    ]);
    // At the design width the heading keeps its 15 px.
    expect(headings[1]!.size).toBe('15px');
  });
}
