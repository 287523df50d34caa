/*
 * These tests watch what a listener sees while the app waits: on a slow content server, on a slow
 * network, and on a screen that links out. Faults and network limits are set before the page is
 * opened, so that they cover its first requests. One test samples the screen from outside at
 * intervals; another leaves a listener in the page to catch a moment too short to poll for.
 */
import { expect, test, type Page } from '@playwright/test';
import { appUrl } from '../support/ports.ts';
import { resetStation, setFault } from '../support/station.ts';

// A test here doesn't undo the fault it sets; the reset before the next one does.
test.beforeEach(async () => {
  await resetStation();
});

/** Samples, every 250 ms for `ms`, whether the screen shows text or a sign of progress. */
async function blankMoments(page: Page, ms: number): Promise<number[]> {
  // Holds the time of each blank sample in ms from the start, so a failure shows when the screen
  // was empty, such as `[0, 260]`.
  const blank: number[] = [];
  const from = Date.now();
  while (Date.now() - from < ms) {
    const shows = await page.evaluate(() => {
      const overlay = document.querySelector('ion-loading');
      const screen = document.querySelector('.corvela-screen-active ion-content');
      const progress = screen?.querySelector('[role="progressbar"], ion-spinner, .empty-state');
      // `textContent` ignores styling, so text hidden by CSS counts as shown; whitespace alone
      // does not.
      const text = screen?.textContent?.trim() ?? '';
      // before the app has mounted, the index page's own first paint
      const firstPaint = document.getElementById('first-paint')?.textContent?.trim();
      return Boolean(overlay || progress || text || firstPaint);
    });
    if (!shows) blank.push(Date.now() - from);
    await page.waitForTimeout(250);
  }
  return blank;
}

test('a content server that answers after 9 s: a sign of progress the whole wait, fallback included, then the empty state', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await setFault({ path: '/appcms/corvela/rest-api.php', delayMs: 9000 });
  await page.goto(`${appUrl}/index.html#/corvela/notifications`);
  // Two waits of 9 s in a row make 18 s, so 19 s of samples reach past both. Sampling starts when
  // `goto` returns, not at the first request.
  expect(await blankMoments(page, 19_000)).toEqual([]);
  await expect(page.locator('.page-notifications .empty-state-unreachable')).toBeVisible();
});

test("the Facebook screen shows a card that opens the station's page", async ({ page }) => {
  await page.goto(`${appUrl}/index.html#/corvela/facebook`);
  const card = page.locator('.page-facebook .facebook-card');
  await expect(card.getByRole('heading', { name: 'Corvela on Facebook' })).toBeVisible();
  // Not awaited here: the wait must be in place before the click, or the new page could open
  // unnoticed.
  const opened = page.context().waitForEvent('page');
  await card.getByRole('link', { name: 'Open our Facebook page' }).click();
  expect((await opened).url()).toContain('/social/facebook');
});

test('on a slow network the Radio screen is drawn before the first sound, and can be paused at once', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Latency is in milliseconds and throughput in bytes per second: 180 * 1024 is 184,320 bytes,
  // about 1.5 Mbit/s.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562,
    downloadThroughput: 180 * 1024,
    uploadThroughput: 90 * 1024,
  });
  // the moment of the first sound, and whether a play button was on screen by then
  await page.addInitScript(() => {
    const w = window as unknown as { firstSound?: { at: number; button: boolean } };
    // Media events don't bubble, so `document` hears `playing` only in the capture phase, which
    // the `true` below asks for.
    document.addEventListener(
      'playing',
      () => {
        if (w.firstSound) return;
        const button = document.querySelector('.first-paint-play, .page-radio_page .play-button');
        // An element that is in the document but not displayed has a box of width 0 and doesn't
        // count.
        const box = button?.getBoundingClientRect();
        w.firstSound = { at: performance.now(), button: Boolean(box && box.width > 0) };
      },
      true,
    );
  });
  // `commit` returns once the navigation has begun; waiting for the load event would use up the
  // slow part under test.
  await page.goto(`${appUrl}/index.html#/corvela/radio_page`, { waitUntil: 'commit' });
  const heard = () =>
    page.evaluate(() => (window as unknown as { firstSound?: { button: boolean } }).firstSound);
  // Any record ends this wait, even one without a button, so a missing button fails at the next
  // check and not as a timeout.
  await expect.poll(heard, { timeout: 30_000 }).toBeTruthy();
  expect((await heard())!.button).toBe(true);

  // a tap before or after the app has arrived pauses the one player
  await page.locator('.first-paint-play, .page-radio_page .play-button').first().click();
  await expect
    .poll(() => page.locator('#radio_pageAudioPlayer').evaluate((a: HTMLAudioElement) => a.paused))
    .toBe(true);
  // The click may have hit the first-paint button, so the app's own button gets up to 30 s to
  // arrive and show the paused state.
  await expect(page.locator('.page-radio_page .play-button .icon-play')).toBeVisible({
    timeout: 30_000,
  });
});
