import type { Page } from '@playwright/test';
import { appUrl, ports } from '../support/ports.ts';
import { expect, setStreamMode, streamReport, test } from '../support/station.ts';

const radio = `${appUrl}/index.html#/corvela/radio_page`;
const position = (page: Page) =>
  page.evaluate(
    () => (document.getElementById('radio_pageAudioPlayer') as HTMLAudioElement).currentTime,
  );
const logoArea = (page: Page) => page.locator('.page-radio_page .audioplayer-logo');
const pauseIcon = (page: Page) => page.locator('.page-radio_page .play-button .icon-pause');

/** Resolves when `currentTime` has moved on by a third of a second; gives the time it took. */
async function soundWithin(page: Page, ms: number): Promise<number> {
  const from = Date.now();
  const start = await position(page);
  await expect
    .poll(() => position(page), { timeout: ms, intervals: [100] })
    .toBeGreaterThan(start + 0.3);
  return Date.now() - from;
}

/**
 * Watches, in the page, every 100 ms, for the pause icon shown while no sound comes out: the
 * element paused, or its clock standing still for over 1.5 s. Gives the count of such moments.
 */
async function watchHonesty(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const audio = document.getElementById('radio_pageAudioPlayer') as HTMLAudioElement;
    const w = window as unknown as { lies: number };
    w.lies = 0;
    let last = audio.currentTime;
    let still = 0;
    setInterval(() => {
      const moved = audio.currentTime > last;
      last = audio.currentTime;
      still = moved ? 0 : still + 100;
      const icon = document.querySelector('.page-radio_page .play-button .icon-pause');
      if (icon && (audio.paused || still > 1500)) w.lies++;
    }, 100);
  });
  return () => page.evaluate(() => (window as unknown as { lies: number }).lies);
}

test('the stream gone for 60 s comes back on its own within 7 s; the screen says so meanwhile', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await page.goto(radio);
  await soundWithin(page, 20_000);
  await expect(pauseIcon(page)).toBeVisible();
  const lies = await watchHonesty(page);

  await setStreamMode('down');
  const downAt = Date.now();
  // the buffer plays out, then the screen tells the truth
  await expect(logoArea(page)).toHaveText('Reconnecting…', { timeout: 30_000 });
  // still after sound: the button offers to stop trying
  await expect(page.locator('.page-radio_page .play-button .icon-stop')).toBeVisible();
  await expect(logoArea(page)).toHaveAttribute('aria-live', 'polite');
  await page.waitForTimeout(60_000 - (Date.now() - downAt));
  await expect(logoArea(page)).toHaveText('Reconnecting…');

  await setStreamMode('up');
  expect(await soundWithin(page, 7_000)).toBeLessThan(7_000);
  await expect(pauseIcon(page)).toBeVisible();
  expect(await lies()).toBe(0);
  expect(await page.locator('audio').count()).toBe(1);
  expect(await page.locator('#radio_pageAudioPlayer').getAttribute('src')).toBe(
    `http://127.0.0.1:${ports.stream}/;`,
  );
});

test('started while the stream server is down, it plays once the server is back, with no tap', async ({
  page,
}) => {
  await setStreamMode('down');
  await page.goto(radio);
  // a start that hangs counts as lost after the 10 s connect check
  await expect(logoArea(page)).toHaveText('Reconnecting…', { timeout: 20_000 });
  await expect(page.locator('.page-radio_page .play-button .icon-stop')).toBeVisible();
  await page.waitForTimeout(8_000);
  await setStreamMode('up');
  expect(await soundWithin(page, 7_000)).toBeLessThan(7_000);
  await expect(pauseIcon(page)).toBeVisible();
});

test('a pause of 15 s then play joins the live edge: a new listener connection', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // the page's clock runs on as ever, and the pause moves it on by 15 s at once
  await page.clock.install();
  await page.goto(radio);
  await soundWithin(page, 20_000);
  // the element's connections (the relay's now-playing hub reads the stream with ICY metadata)
  const elements = async () =>
    (await streamReport()).stream.listeners.filter((l) => !l.icy).map((l) => l.connectedAt);
  const before = await elements();
  expect(before).toHaveLength(1);
  const button = page.locator('.page-radio_page .play-button');
  await button.click();
  await expect(page.locator('.page-radio_page .muted-speaker')).toBeVisible();
  await page.clock.fastForward(15_500);
  await button.click();
  await soundWithin(page, 10_000);
  const after = await elements();
  expect(after.some((at) => !before.includes(at))).toBe(true);
});

test('while reconnecting the button shows stop, and a tap stops trying', async ({ page }) => {
  await setStreamMode('down');
  await page.goto(radio);
  await expect(logoArea(page)).toHaveText('Reconnecting…', { timeout: 20_000 });
  const button = page.locator('.page-radio_page .play-button');
  await expect(button.locator('.icon-stop')).toBeVisible();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await button.click();
  await expect(button.locator('.icon-play')).toBeVisible();
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('.page-radio_page .muted-speaker')).toBeVisible();
  // the stream back: nothing starts by itself once the listener stopped it
  await setStreamMode('up');
  await page.waitForTimeout(8_000);
  expect(
    await page.locator('#radio_pageAudioPlayer').evaluate((a: HTMLAudioElement) => a.paused),
  ).toBe(true);
  await expect(button.locator('.icon-play')).toBeVisible();
});
