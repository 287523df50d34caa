/** Reach and contrast: the controls' hit areas, and an axe-core run over the demo page. */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { openPlayers, origin, quiet, songList, stage } from './view-harness.ts';

/**
 * Class names of the controls to measure. Those not displayed are skipped, so this is the fullest
 * set, not the expected one in each state.
 */
const CONTROLS = [
  'AudioCloseBut',
  'AudioFacebook',
  'AudioTwitter',
  'AudioShowHidePlaylist',
  'VolumeButton',
  'AudioPlay',
];

test('every control takes presses over at least 24 x 24 px round its unmoved picture', async ({
  page,
  context,
}) => {
  await stage(context, songList(5));
  for (const minimised of [false, true]) {
    // Leaves the first round's document, so the minimised round starts with fresh players.
    await page.goto('about:blank');
    await openPlayers(page, [{ options: { ...quiet, sticky: true, startMinified: minimised } }]);
    await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(5);
    // Measuring must wait for this class, or the controls would be caught in their full-size
    // layout.
    if (minimised) await expect(page.locator('.AudioCloseBut')).toHaveClass(/AudioOpenBut/);
    const areas = await page.evaluate((names) => {
      const out: Record<string, unknown> = {};
      for (const name of names) {
        const el = document.querySelector<HTMLElement>(`.${name}`)!;
        const r = el.getBoundingClientRect();
        if (getComputedStyle(el).display === 'none') continue;
        // Every pixel round the picture that a press there would reach this control.
        const hits: [number, number][] = [];
        // Scans 8 px beyond the picture on each side. An 18 px picture at a whole pixel is probed
        // over 34 px, enough to find the 24 px needed; a larger area would be measured only up to
        // the scan's edge.
        for (let x = Math.floor(r.left) - 8; x < r.right + 8; x++)
          for (let y = Math.floor(r.top) - 8; y < r.bottom + 8; y++)
            if (document.elementFromPoint(x, y) === el) hits.push([x, y]);
        const xs = hits.map((h) => h[0]);
        const ys = hits.map((h) => h[1]);
        const [l, t] = [Math.min(...xs), Math.min(...ys)];
        // Both ends count, hence the 1: hits from x = 97 to x = 120 are 24 px wide. With no hits
        // at all the width becomes minus infinity and fails the check below.
        const [w, h] = [Math.max(...xs) - l + 1, Math.max(...ys) - t + 1];
        // `whole` compares the number of hits with the box round them: 24 x 24 needs all 576, so a
        // neighbour covering one corner makes it false.
        out[name] = {
          at: [l, t, r.left, r.top],
          picture: [r.width, r.height],
          area: [w, h],
          whole: hits.length === w * h,
          // Pixels are sampled at their centres: a picture edge may fall half a pixel inside.
          holdsPicture:
            l <= r.left + 0.5 &&
            t <= r.top + 0.5 &&
            l + w >= r.right - 0.5 &&
            t + h >= r.bottom - 0.5,
        };
      }
      return out;
    }, CONTROLS);
    const shown = minimised
      ? ['AudioCloseBut', 'AudioFacebook', 'AudioTwitter', 'VolumeButton', 'AudioPlay']
      : CONTROLS;
    // Also keeps the loop below from passing on an empty result.
    expect(Object.keys(areas).sort()).toEqual([...shown].sort());
    for (const [name, a] of Object.entries(areas) as [string, Record<string, unknown>][]) {
      const [w, h] = a.area as number[];
      // Soft checks let one run report every control that falls short.
      expect.soft(w, `${name} width`).toBeGreaterThanOrEqual(24);
      expect.soft(h, `${name} height`).toBeGreaterThanOrEqual(24);
      expect.soft(a.whole, `${name} whole`).toBe(true);
      expect.soft(a.holdsPicture, `${name} holds its picture: ${JSON.stringify(a)}`).toBe(true);
      // The pictures keep the skins' sizes.
      const size = name === 'AudioPlay' ? [58, 58] : name === 'AudioCloseBut' ? [19, 13] : [18, 18];
      // The element's own box must keep its size, so a hit area cannot be gained by enlarging the
      // picture.
      expect.soft(a.picture, `${name} picture`).toEqual(size);
    }
  }
});

// The last case sets a light system against a dark query: the query has to win.
for (const [scheme, query, width] of [
  ['light', '', 1024],
  ['dark', '', 1024],
  ['light', '?theme=dark', 412],
] as const) {
  test(`the demo page at ${width} px, ${query || `${scheme} system colours`}: no serious or critical accessibility violation, no warning`, async ({
    page,
    context,
  }) => {
    await stage(context, songList(5));
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width, height: 900 });
    const said: string[] = [];
    // Attached before the navigation to catch warnings from the players' start.
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') said.push(m.text());
    });
    await page.goto(`${origin}/demo/index.html${query}`);
    // Waits for all the rows, so that axe examines filled lists.
    await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(10);
    const dark = query === '?theme=dark' || scheme === 'dark';
    await expect(page.locator('html')).toHaveAttribute('data-theme', dark ? 'dark' : 'light');
    // The players follow the page: the history panel's background.
    const history = await page
      .locator('.thumbsHolderWrapper')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(history).toBe(dark ? 'rgb(31, 31, 31)' : 'rgb(235, 235, 235)');
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Minor and moderate findings are let through; grave ones keep their targets and summaries, so
    // a failure shows where to look.
    const grave = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
      }));
    expect(grave).toEqual([]);
    // Only messages with this prefix count; other console output is ignored.
    expect(said.filter((t) => t.startsWith('sondrix:'))).toEqual([]);
  });
}
