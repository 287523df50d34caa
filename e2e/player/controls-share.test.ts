/*
 * Presses the player's Facebook and Twitter buttons in a browser and checks what goes out through
 * them. stage prepares the context and its songs first, then openPlayers builds players from the
 * given options. The Facebook tests read what the page's FB object recorded and expect an empty
 * error list; the tweet test follows the popup and reads its address.
 */
import { expect, test } from '@playwright/test';
import { openPlayers, quiet, songList, stage } from './view-harness.ts';

type SdkWindow = Window & { FB?: { inits: unknown[]; shares: Record<string, unknown>[] } };

test('two players load the SDK once and share the page through its dialog', async ({
  page,
  context,
}) => {
  const s = await stage(context, songList(3));
  const errors = await openPlayers(page, [
    { options: { ...quiet, radio_name: 'First' } },
    {
      options: {
        ...quiet,
        radio_name: 'Second',
        facebookShareImage: 'http://127.0.0.1:4730/p.jpg',
      },
    },
  ]);
  await page.waitForFunction(() => (window as SdkWindow).FB !== undefined);
  expect(s.sdkRequests).toBe(1);
  expect(await page.locator('script#facebook-jssdk').count()).toBe(1);
  // the hook registered last initialises the SDK
  expect(await page.evaluate(() => (window as SdkWindow).FB!.inits)).toEqual([
    { appId: '100000000000001', version: 'v2.8', status: true, cookie: true, xfbml: true },
  ]);

  // The caption expected below is 'Second', so host1 holds the second entry: the pressed player's
  // own options go into the share, although both players use one SDK.
  await page.locator('#host1').getByRole('button', { name: 'Facebook' }).click();
  expect(await page.evaluate(() => (window as SdkWindow).FB!.shares)).toEqual([
    {
      method: 'feed',
      name: 'Corvela Radio, live',
      caption: 'Second',
      description: "Today's best music, live from Corvela.",
      link: page.url(),
      picture: 'http://127.0.0.1:4730/p.jpg',
    },
  ]);
  expect(errors).toEqual([]);
});

test('a Facebook press before the SDK is there does nothing', async ({ page, context }) => {
  await stage(context, songList(3));
  // Playwright tries the route registered last first, so this abort has to come after stage to
  // win.
  await context.route('http://127.0.0.1:4710/sdk/facebook.js', (route) => route.abort());
  const errors = await openPlayers(page, [{ options: quiet }]);
  await page.getByRole('button', { name: 'Facebook' }).click();
  expect(errors).toEqual([]);
});

test('the tweet window carries the page address and the station name, both encoded, and cannot reach the page', async ({
  page,
  context,
}) => {
  await stage(context, songList(3));
  const name = 'Rock & Roll #1 = 100% "live"';
  await openPlayers(
    page,
    [{ options: { ...quiet, radio_name: name } }],
    'view-players.html',
    '?a=1&b=two%20words',
  );
  // The wait starts before the click, or a popup that opens at once could be missed.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Twitter' }).click(),
  ]);
  // The window opens blank and is sent on once cut loose: wait for the tweet page, not for the
  // blank page's load, which may already be over.
  await popup.waitForURL(/\/intent\/tweet/);
  const url = new URL(popup.url());
  expect(url.origin + url.pathname).toBe('http://127.0.0.1:4710/intent/tweet');
  // An unencoded & in the page address would add b as a third key, and one in the name would cut
  // text to 'Rock '.
  expect([...url.searchParams.keys()]).toEqual(['url', 'text']);
  expect(url.searchParams.get('url')).toBe(page.url());
  expect(url.searchParams.get('text')).toBe(name);
  expect(await popup.evaluate(() => window.name)).toBe('Twitter');
  // the tweet page can't steer the embedding page
  expect(await popup.evaluate(() => window.opener === null)).toBe(true);

  // a later press for the same tweet brings that window back instead of opening another
  let popups = 0;
  page.on('popup', () => popups++);
  await page.getByRole('button', { name: 'Twitter' }).press('Enter');
  // A popup that should not come gives no event to wait for, so the test allows it 300 ms to
  // appear.
  await page.waitForTimeout(300);
  expect(popups).toBe(0);
  expect(context.pages()).toHaveLength(2);
  expect(await popup.evaluate(() => window.opener === null)).toBe(true);
});
