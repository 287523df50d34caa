/*
 * Drives the Radio screen in a browser and judges playback by the audio element's own clock and
 * paused flag as well as by the icon on the play button. A POST to the station resets it ahead of
 * each test, so no test depends on what another left behind. Helpers take the page and build their
 * locators afresh, which lets them be used again after the app has changed screens. Two tests set
 * a plain property on a DOM node and read it later: a node built anew would lack it.
 */
import { expect, test, type Page } from '@playwright/test';
import { appUrl, stationUrl } from '../support/ports.ts';

const audio = (page: Page) => page.locator('#radio_pageAudioPlayer');
const position = (page: Page) => audio(page).evaluate((el: HTMLAudioElement) => el.currentTime);
const paused = (page: Page) => audio(page).evaluate((el: HTMLAudioElement) => el.paused);
const playButton = (page: Page) => page.locator('.page-radio_page .play-button');

/**
 * Playback is proved by the clock moving twice, because a paused player that has already run keeps
 * a position above 0.3. The second poll starts from a fresh reading: with before at 4.0, it passes
 * once currentTime is over 4.3.
 */
async function advances(page: Page): Promise<void> {
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
  const before = await position(page);
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(before + 0.3);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${stationUrl}/_control/reset`, { data: {} });
});

test('the stream starts with no tap; taps pause and resume the one player', async ({ page }) => {
  await page.goto(`${appUrl}/index.html#/corvela/radio_page`);
  await expect(playButton(page).locator('.icon-pause')).toBeVisible();
  // the player lives on the page's body, outside the app's screens
  expect(await audio(page).evaluate((el) => el.parentElement === document.body)).toBe(true);
  await expect(audio(page)).toHaveAttribute('preload', 'none');
  await advances(page);
  // the logo area follows the readiness level copied every 500 ms
  const looks = [
    'spinner-dots',
    'spinner-ios-small',
    'spinner-ios',
    'spinner-ios',
    'spinner-ripple',
  ];
  // readyState runs from 0 to 4 and serves as the index into looks, so levels 2 and 3 share one
  // spinner and level 4 expects the ripple. Both values are read in one evaluate to belong to the
  // same moment, and polling bridges the time in which the copied level lags behind.
  await expect
    .poll(() =>
      page.evaluate((looks) => {
        const level = (document.getElementById('radio_pageAudioPlayer') as HTMLAudioElement)
          .readyState;
        const look =
          document.querySelector('.audioplayer-logo .readiness-spinner')?.className ?? '';
        // Whole class names are compared, since a substring test for 'spinner-ios' would also
        // accept 'spinner-ios-small', the look of level 1.
        return look.split(' ').includes(looks[level]);
      }, looks),
    )
    .toBe(true);

  // The mark and the src are taken before the pause and compared after the resume, to show that
  // the same element goes on with the same address.
  await audio(page).evaluate((el) => ((el as unknown as { first: boolean }).first = true));
  const src = await audio(page).getAttribute('src');

  await playButton(page).click();
  await expect(playButton(page).locator('.icon-play')).toBeVisible();
  await expect(page.locator('.audioplayer-logo .muted-speaker')).toBeVisible();
  expect(await paused(page)).toBe(true);

  await playButton(page).click();
  await expect(playButton(page).locator('.icon-pause')).toBeVisible();
  await expect.poll(() => paused(page)).toBe(false);
  await advances(page);
  expect(await page.locator('audio').count()).toBe(1);
  expect(await audio(page).evaluate((el) => (el as unknown as { first?: boolean }).first)).toBe(
    true,
  );
  expect(await audio(page).getAttribute('src')).toBe(src);
});

test('in a plain browser the guard logs the interruption line and the rest works', async ({
  page,
}) => {
  const lines: string[] = [];
  // The listener is attached before the navigation, because it receives only messages logged from
  // then on.
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(`${appUrl}/index.html#/corvela/radio_page`);
  await expect(playButton(page).locator('.icon-pause')).toBeVisible();
  await expect
    .poll(() => lines.find((l) => l.includes('Page: `radio_page` and field: `Custom Controller`')))
    .toBeTruthy();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('.audioplayer-logo')?.children.length))
    .toBe(1);
});

test('the stream keeps playing on Notifications and the Radio screen comes back as it was', async ({
  page,
}) => {
  await page.goto(`${appUrl}/index.html#/corvela/radio_page`);
  await advances(page);
  // This mark sits on the screen's root element, so it's still there after the return only if that
  // element was kept.
  await page
    .locator('.page-radio_page')
    .evaluate((el) => ((el as unknown as { mark: boolean }).mark = true));

  await page.locator('.home-custom-bottom-menu .bottom-notifications').click();
  await expect(page).toHaveURL(/#\/corvela\/notifications$/);
  await expect(page.locator('.page-notifications')).toBeVisible();
  await advances(page);

  await page.locator('.header-back').click();
  await expect(page).toHaveURL(/#\/corvela\/radio_page$/);
  await expect(playButton(page).locator('.icon-pause')).toBeVisible();
  expect(await paused(page)).toBe(false);
  expect(
    await page
      .locator('.page-radio_page')
      .evaluate((el) => (el as unknown as { mark?: boolean }).mark),
  ).toBe(true);
  expect(await page.locator('audio').count()).toBe(1);
});

test('the banner strips hold 10 of their 12 entries; a tap opens the entry outside the app', async ({
  page,
  context,
}) => {
  await page.goto(`${appUrl}/index.html#/corvela/radio_page`);
  const topSlides = page.locator('.top-banner .swiper-slide');
  await expect(topSlides).toHaveCount(10);
  await expect(page.locator('.small-banner .swiper-slide')).toHaveCount(10);
  const active = page.locator('.top-banner .swiper-slide-active a');
  const href = await active.getAttribute('href');
  expect(href).toMatch(/^https?:\/\//);
  // The wait for the new page is set up together with the click; started after it, it could miss
  // the event.
  const [opened] = await Promise.all([context.waitForEvent('page'), active.click()]);
  // A new tab may report a blank address before its navigation commits, so the URL is polled.
  await expect.poll(() => opened.url()).toBe(href);
  await expect(page).toHaveURL(/#\/corvela\/radio_page$/);
});
