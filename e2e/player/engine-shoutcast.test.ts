import { expect, test, type Page } from '@playwright/test';
import { startEngineStation, type EngineStation } from './engine-station.ts';

let station: EngineStation;

test.beforeAll(async () => {
  station = await startEngineStation();
});
test.afterAll(async () => {
  await station.stop();
});
test.beforeEach(() => {
  station.asked.length = 0;
});

const line = (page: Page, cls: string) => page.locator(`.sondrix .${cls}`);
const rows = (page: Page) => page.locator('.thumbsHolder_ThumbOFF .authorx');

/** Stream-server paths asked, status and history pages only. */
const statusAsked = () => station.asked.filter((p) => !p.startsWith('/;'));

test('Shoutcast 2: plays, shows song and station, reads the history and moves songs into it', async ({
  page,
}) => {
  Object.assign(station.state, {
    kind: 'shoutcast2',
    title: 'Daft Punk - One More Time',
    played: ["Air - La Femme d'Argent", 'Moby - Porcelain', 'Massive Attack - Teardrop'],
    pictured: ['Daft Punk'],
  });
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('response', (r) => r.status() >= 400 && errors.push(`${r.status()} ${r.url()}`));
  await page.goto(
    station.page({
      radio_stream: station.streamBase,
      radio_name: 'Corvela Test',
      nowPlayingInterval: 1,
    }),
  );

  await expect(line(page, 'songTitleInside')).toHaveText('One More Time');
  await expect(line(page, 'songAuthor')).toHaveText('Daft Punk');
  await expect(line(page, 'radioStation')).toHaveText('Corvela Test');
  await expect(line(page, 'ximage')).toHaveCSS('background-image', /extralarge-daft-punk\.png/);

  // A bare server address plays as that address with "/;".
  const audio = page.locator('audio#a');
  await expect(audio).toHaveJSProperty('src', `${station.streamBase}/;`);
  await expect
    .poll(() => audio.evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0))
    .toBe(true);

  await expect(rows(page)).toHaveText(['Air', 'Moby', 'Massive Attack']);
  expect(statusAsked()[0]).toMatch(/^\/stats\?sid=1&my_rand=0\.\d+$/);
  expect(statusAsked()).toContain('/played.html');

  station.state.title = 'Portishead - Roads';
  await expect(line(page, 'songTitleInside')).toHaveText('Roads');
  await expect(rows(page)).toHaveText(['Daft Punk', 'Air', 'Moby', 'Massive Attack']);
  // Locked on kind 0: no other status page was ever asked.
  expect(
    statusAsked().filter((p) => !p.startsWith('/stats?sid=1&') && p !== '/played.html'),
  ).toEqual([]);
  expect(errors).toEqual([]);
});

test('Shoutcast 1: kind 0 fails, 7.html is used without my_rand and keeps commas in the title', async ({
  page,
}) => {
  Object.assign(station.state, {
    kind: 'shoutcast1',
    title: 'Crosby, Stills & Nash - Wooden Ships, Live',
    played: [],
  });
  await page.goto(station.page({ radio_stream: `${station.streamBase}/;`, nowPlayingInterval: 1 }));
  await expect(line(page, 'songTitleInside')).toHaveText('Wooden Ships, Live');
  await expect(line(page, 'songAuthor')).toHaveText('Crosby, Stills & Nash');
  await expect.poll(() => statusAsked().filter((p) => p === '/7.html').length).toBeGreaterThan(1);
  const probes = statusAsked().filter((p) => p !== '/played.html');
  expect(probes[0]).toMatch(/^\/stats\?sid=1&my_rand=/);
  expect(probes.slice(1).every((p) => p === '/7.html')).toBe(true);
  // An empty history page leaves the reading indicator on view.
  await expect(page.locator('.readingData')).toBeVisible();
});

test('a title with character references shows the characters and runs nothing', async ({
  page,
}) => {
  Object.assign(station.state, {
    kind: 'shoutcast2',
    // The status page escapes these as &amp; and &lt; ... &gt;.
    title: 'Tom & Jerry - <b>Bold</b> <img src=x onerror="window.xssRan=true">',
    played: ['<script>window.xssRan=true</script> - <img src=y onerror="window.xssRan=true">'],
  });
  await page.goto(
    station.page({ radio_stream: `${station.streamBase}/;`, preserveOriginalUpperLowerCase: true }),
  );
  await expect(line(page, 'songTitleInside')).toHaveText(
    /^<b>Bold<\/b> <img src=x onerror="window.xssRan=true">/,
  );
  await expect(line(page, 'songAuthor')).toHaveText('Tom & Jerry');
  await expect(rows(page)).toHaveCount(1);
  await expect(
    page.locator(
      '.sondrix b, .sondrix i, .sondrix script, .sondrix img[src="x"], .sondrix img[src="y"]',
    ),
  ).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { xssRan: boolean }).xssRan)).toBe(false);
});

test('the hosted service: now playing and its tracks in reverse', async ({ page }) => {
  Object.assign(station.state, {
    hostedNowPlaying: { artist: 'Hosted Artist', title: 'Hosted Song' },
    hostedTracks: [
      { artist: 'Newest', track: 'Three' },
      { artist: 'Skipped', track: 'Empty Title' },
      { artist: 'Oldest', track: 'One' },
    ],
  });
  await page.goto(
    station.page({
      radio_stream: `http://${station.hostedDomain}/abc123`,
      radio_name: 'Hosted FM',
    }),
  );
  await expect(line(page, 'songTitleInside')).toHaveText('Hosted Song');
  await expect(line(page, 'songAuthor')).toHaveText('Hosted Artist');
  await expect(rows(page)).toHaveText(['Oldest', 'Newest']);
  await expect(page.locator('audio#a')).toHaveJSProperty(
    'src',
    `http://${station.hostedDomain}/abc123`,
  );
  // Nothing was asked of the Shoutcast stream server.
  expect(statusAsked()).toEqual([]);
});

test('a stream address without a port shows "Data not available..." and still plays it', async ({
  page,
}) => {
  await page.goto(
    station.page({ radio_stream: `${station.webUrl.replace(/:\d+$/, '')}/live`, autoPlay: false }),
  );
  await expect(line(page, 'songTitleInside')).toHaveText('Data not available...');
  await expect(page.locator('audio#a')).toHaveJSProperty('src', 'http://127.0.0.1/live');
});
