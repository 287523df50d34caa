import { expect, test, type Page } from '@playwright/test';
import { resetStation, setKind, setPlayed, setSong } from '../support/station.ts';
import {
  enginePage,
  hostedDomain,
  pathsOn,
  relayTargets,
  startEngineStation,
  streamBase,
  type RunningStation,
} from './engine-page.ts';

let station: RunningStation;
let base: string;

test.beforeAll(async () => {
  station = await startEngineStation();
  base = streamBase(station);
});
test.afterAll(async () => {
  await station?.close();
});
test.beforeEach(async () => {
  await resetStation(station.urls.web);
});

const line = (page: Page, cls: string) => page.locator(`.sondrix .${cls}`);
const rows = (page: Page) => page.locator('.thumbsHolder_ThumbOFF .authorx');

/** Sets the current song first: a new song moves the one before it into the played list. */
async function songs(current: string, played: string[]) {
  await setSong(current, station.urls.web);
  await setPlayed(played, station.urls.web);
}

test('Shoutcast 2: plays, shows song and station, reads the history and moves songs into it', async ({
  page,
}) => {
  // The station's artwork service knows the artists of its rotation, such as this one.
  await songs('Quiet Engine - Paper Satellites', [
    "Air - La Femme d'Argent",
    'Moby - Porcelain',
    'Massive Attack - Teardrop',
  ]);
  const asked = relayTargets(page, station);
  const statusAsked = () => pathsOn(asked, base);
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('response', (r) => r.status() >= 400 && errors.push(`${r.status()} ${r.url()}`));
  await page.goto(
    enginePage(station, { radio_stream: base, radio_name: 'Corvela Test', nowPlayingInterval: 1 }),
  );

  await expect(line(page, 'songTitleInside')).toHaveText('Paper Satellites');
  await expect(line(page, 'songAuthor')).toHaveText('Quiet Engine');
  await expect(line(page, 'radioStation')).toHaveText('Corvela Test');
  await expect(line(page, 'ximage')).toHaveCSS(
    'background-image',
    /\/artwork\/quiet-engine\/extralarge\.png/,
  );

  // A bare server address plays as that address with "/;".
  const audio = page.locator('audio#a');
  await expect(audio).toHaveJSProperty('src', `${base}/;`);
  await expect
    .poll(() => audio.evaluate((a: HTMLAudioElement) => !a.paused && a.currentTime > 0))
    .toBe(true);

  await expect(rows(page)).toHaveText(['Air', 'Moby', 'Massive Attack']);
  expect(statusAsked()[0]).toMatch(/^\/stats\?sid=1&my_rand=0\.\d+$/);
  expect(statusAsked()).toContain('/played.html');

  await setSong('Portishead - Roads', station.urls.web);
  await expect(line(page, 'songTitleInside')).toHaveText('Roads');
  await expect(rows(page)).toHaveText(['Quiet Engine', 'Air', 'Moby', 'Massive Attack']);
  // Locked on kind 0: no other status page was ever asked.
  expect(
    statusAsked().filter((p) => !p.startsWith('/stats?sid=1&') && p !== '/played.html'),
  ).toEqual([]);
  expect(errors).toEqual([]);
});

test('Shoutcast 1: kind 0 fails, 7.html is used without my_rand and keeps commas in the title', async ({
  page,
}) => {
  await setKind('shoutcast1', station.urls.web);
  await songs('Crosby, Stills & Nash - Wooden Ships, Live', []);
  const asked = relayTargets(page, station);
  const statusAsked = () => pathsOn(asked, base);
  await page.goto(enginePage(station, { radio_stream: `${base}/;`, nowPlayingInterval: 1 }));
  await expect(line(page, 'songTitleInside')).toHaveText('Wooden Ships, Live');
  await expect(line(page, 'songAuthor')).toHaveText('Crosby, Stills & Nash');
  await expect.poll(() => statusAsked().filter((p) => p === '/7.html').length).toBeGreaterThan(1);
  const probes = statusAsked().filter((p) => p !== '/played.html');
  expect(probes[0]).toMatch(/^\/stats\?sid=1&my_rand=/);
  expect(probes.slice(1).every((p) => p === '/7.html')).toBe(true);
  // A history page with only the current song leaves the reading indicator on view.
  await expect(page.locator('.readingData')).toBeVisible();
});

test('a title with character references shows the characters and runs nothing', async ({
  page,
}) => {
  // The status page escapes the title as &amp; and &lt; ... &gt;; the played row is written as
  // it stands, so it carries the references themselves.
  await songs('Tom & Jerry - <b>Bold</b> <img src=x onerror="window.xssRan=true">', [
    '&lt;script&gt;window.xssRan=true&lt;/script&gt; - &lt;img src=y onerror="window.xssRan=true"&gt;',
  ]);
  await page.goto(
    enginePage(station, { radio_stream: `${base}/;`, preserveOriginalUpperLowerCase: true }),
  );
  await expect(line(page, 'songTitleInside')).toHaveText(
    /^<b>Bold<\/b> <img src=x onerror="window.xssRan=true">/,
  );
  await expect(line(page, 'songAuthor')).toHaveText('Tom & Jerry');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('<script>window.xssRan=true</script>');
  await expect(
    page.locator(
      '.sondrix b, .sondrix i, .sondrix script, .sondrix img[src="x"], .sondrix img[src="y"]',
    ),
  ).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { xssRan: boolean }).xssRan)).toBe(false);
});

test('the hosted service: now playing and its tracks in reverse', async ({ page }) => {
  // The tracks answer lists the current song first, then the played list.
  await songs('Hosted Artist - Hosted Song', [
    'Newest - Three',
    'Skipped - Empty Title',
    'Oldest - One',
  ]);
  const asked = relayTargets(page, station);
  const domain = hostedDomain(station);
  await page.goto(
    enginePage(station, { radio_stream: `http://${domain}/abc123`, radio_name: 'Hosted FM' }),
  );
  await expect(line(page, 'songTitleInside')).toHaveText('Hosted Song');
  await expect(line(page, 'songAuthor')).toHaveText('Hosted Artist');
  await expect(rows(page)).toHaveText(['Oldest', 'Newest', 'Hosted Artist']);
  await expect(page.locator('audio#a')).toHaveJSProperty('src', `http://${domain}/abc123`);
  expect(asked.some((t) => t.includes('/api/stations/abc123/now_playing/?my_rand='))).toBe(true);
  expect(asked.some((t) => t.includes('/api/stations/abc123/tracks/?my_rand='))).toBe(true);
  // Nothing was asked of the Shoutcast stream server.
  expect(pathsOn(asked, base)).toEqual([]);
});

test('a stream address without a port shows "Data not available..." and still plays it', async ({
  page,
}) => {
  await page.goto(enginePage(station, { radio_stream: 'http://127.0.0.1/live', autoPlay: false }));
  await expect(line(page, 'songTitleInside')).toHaveText('Data not available...');
  await expect(page.locator('audio#a')).toHaveJSProperty('src', 'http://127.0.0.1/live');
});
