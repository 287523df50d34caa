/*
 * Opens the Radio screen at one viewport size per test and checks the layout from the boxes the
 * browser reports. The main parts must lie inside the viewport, the frame must be square, the play
 * button clear of the menu, and the page no wider than the window. The station is reset before the
 * tests, not between them.
 */
import { expect, test } from '@playwright/test';
import { appUrl } from '../support/ports.ts';
import { resetStation } from '../support/station.ts';

/** Phones upright and on their side, a tablet both ways, desktop windows. */
const sizes: [number, number][] = [
  [320, 568],
  [360, 640],
  [412, 915],
  [568, 320],
  [640, 360],
  [915, 412],
  [768, 1024],
  [1024, 1366],
  [1366, 1024],
  [1280, 720],
  [1440, 900],
];

test.beforeAll(async () => {
  await resetStation();
});

// The loop runs while the file loads and registers a separate test for each size, so a failure
// names its dimensions.
for (const [width, height] of sizes) {
  test(`at ${width} × ${height} the play button, the station and the bottom menu are in view`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto(`${appUrl}/index.html#/corvela/radio_page`);
    const radio = page.locator('.page-radio_page');
    const parts = {
      play: radio.locator('.play-button'),
      station: radio.locator('.radio-title h1'),
      menu: radio.locator('.home-custom-bottom-menu'),
      frame: radio.locator('.now-playing'),
    };
    await expect(parts.menu).toBeVisible();
    await page.waitForTimeout(300);
    // Screenshots are taken only when this variable names a folder; the first size then gives
    // 320x568.png.
    if (process.env.CORVELA_SIZES_SHOTS) {
      await expect(radio.locator('.top-banner img').first()).toBeVisible();
      await page.screenshot({ path: `${process.env.CORVELA_SIZES_SHOTS}/${width}x${height}.png` });
    }
    const out: string[] = [];
    for (const [name, part] of Object.entries(parts)) {
      // boundingBox reads once without retrying and gives null for an element that isn't rendered,
      // in which case the next lines throw and the test fails.
      const box = (await part.boundingBox())!;
      const inView =
        box.x >= 0 &&
        box.y >= 0 &&
        box.x + box.width <= width + 0.5 &&
        box.y + box.height <= height + 0.5;
      // Misses are collected so that one failure lists them together. The frame is exempt and may
      // reach past the viewport.
      if (!inView && name !== 'frame') out.push(`${name} ${JSON.stringify(box)}`);
    }
    expect(out).toEqual([]);
    // the frame stays square, and the play button isn't hidden under the sticky menu
    const frame = (await parts.frame.boundingBox())!;
    expect(Math.abs(frame.width - frame.height)).toBeLessThan(1);
    const play = (await parts.play.boundingBox())!;
    const menu = (await parts.menu.boundingBox())!;
    // A menu spanning x 0 to 320 leaves no room beside it, so the button's bottom edge must then
    // be at or above the menu's top.
    const besideMenu = play.x + play.width <= menu.x || play.x >= menu.x + menu.width;
    expect(besideMenu || play.y + play.height <= menu.y).toBe(true);
    // nothing needs scrolling sideways
    const sideways = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(sideways).toBeLessThanOrEqual(width);
  });
}
