/**
 * The demo page holds still while its players build themselves: the first player's box is kept
 * free by the page's own style, and the sticky player shows only once it has its final size.
 */
import { expect, test } from '@playwright/test';
import { origin, songList, stage } from './view-harness.ts';

type ShiftWindow = Window & { shifts: { value: number; sources: string[] }[] };

for (const [width, minimised] of [
  [320, true],
  [412, true],
  [1024, false],
] as const) {
  test(`${width} px wide: nothing on the demo page shifts as the players load`, async ({
    page,
    context,
  }) => {
    await stage(context, songList(5));
    await page.setViewportSize({ width, height: 823 });
    await page.addInitScript(() => {
      const w = window as unknown as ShiftWindow;
      w.shifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const shift = entry as unknown as {
            value: number;
            hadRecentInput: boolean;
            sources: { node?: Node }[];
          };
          if (shift.hadRecentInput) continue;
          w.shifts.push({
            value: shift.value,
            sources: shift.sources.map((s) => (s.node as Element | undefined)?.className ?? '?'),
          });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(`${origin}/demo/index.html`);
    await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(10);
    await expect(page.locator('.sondrix_sticky_div')).toBeVisible();
    const close = page.locator('.sondrix_sticky_div .AudioCloseBut');
    if (minimised) await expect(close).toHaveClass(/AudioOpenBut/);
    else await expect(close).not.toHaveClass(/AudioOpenBut/);
    // a frame or two for any late pass of the players
    await page.waitForTimeout(300);

    const shifts = await page.evaluate(() => (window as unknown as ShiftWindow).shifts);
    const total = shifts.reduce((sum, s) => sum + s.value, 0);
    expect(total, JSON.stringify(shifts)).toBeLessThan(0.01);
    // The box kept free is the player's own: no taller (a gap), no shorter (the page moves).
    const [host, wrapper] = await page
      .locator('.player-host')
      .evaluate((el) => [
        (el as HTMLElement).offsetHeight,
        (el.querySelector('.the_wrapper') as HTMLElement).offsetHeight,
      ]);
    expect(host).toBe(wrapper);
  });
}
