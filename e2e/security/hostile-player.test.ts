/**
 * Every outside field of the player, filled with the hostile corpus: song titles from each kind
 * of status answer, the history page and the hosted tracks, and the artwork answers. No payload
 * runs, nothing in the page would run script when followed, and no page error.
 */
import type { Page, Route } from '@playwright/test';
import { ports, stationUrl } from '../support/ports.ts';
import { expect, setKind, setPlayed, setSong, test } from '../support/station.ts';
import { corpus, expectNothingRan, startBeacon, watchPage, type Payload } from './corpus.ts';
import { recordHardening } from './summary.ts';

/** The relay's and the artwork service's answers may be read by the player's page. */
const cors = { 'Access-Control-Allow-Origin': '*' };
const stream = `http://127.0.0.1:${ports.stream}/;`;
const hostedDomain = `127.0.0.1:${ports.hostedStream}`;

let beacon: Awaited<ReturnType<typeof startBeacon>>;
let payloads: Payload[];

test.beforeAll(async () => {
  beacon = await startBeacon();
  payloads = corpus(beacon.origin);
});
test.afterAll(() => beacon?.close());

/** The engine test page of the player, on the shared station. */
function playerPage(options: Record<string, unknown>): string {
  const q = new URLSearchParams({
    relay: `${stationUrl}/relay/`,
    api: stationUrl,
    domain: hostedDomain,
    art: `${stationUrl}/2.0/`,
    sdk: `${stationUrl}/sdk/facebook.js`,
    options: JSON.stringify({ nowPlayingInterval: 0.5, ...options }),
  });
  return `http://127.0.0.1:${ports.playerPages}/pages/engine.html?${q}`;
}

/** The corpus in titles of eight payloads each, told apart by their artist. */
const titles = () =>
  Array.from(
    { length: Math.ceil(payloads.length / 8) },
    (_, k) =>
      `Artist ${k + 1} - ${payloads
        .slice(k * 8, k * 8 + 8)
        .map((p) => p.text)
        .join(' ')}`,
  );

/** The older Icecast status page around a song cell, as the relay hands it on. */
const statusXsl = (song: string) =>
  '<div class="roundbox"><h3 class="mount">Mount Point /;</h3><table class="yellowkeys"><tbody>' +
  `<tr><td>Currently playing:</td><td class="streamstats">${song}</td></tr></tbody></table></div>`;

interface Kind {
  name: string;
  stream: string;
  /** Sets the station (and the page's routes) up for this kind; gives how a title is shown. */
  arrange: (page: Page) => Promise<(title: string) => Promise<unknown>>;
}

const kinds: Kind[] = [
  { name: 'Shoutcast 2 stats', stream, arrange: async () => setSong },
  {
    name: 'Shoutcast 1 7.html',
    stream,
    arrange: async () => {
      await setKind('shoutcast1');
      return setSong;
    },
  },
  {
    name: 'Icecast status.xsl',
    stream,
    arrange: async (page) => {
      await setKind('none');
      let current = '';
      const statusPage = (url: URL) =>
        url.pathname.startsWith('/relay/') && url.href.includes('status.xsl');
      await page.route(statusPage, (route: Route) =>
        route.fulfill({
          status: 200,
          headers: cors,
          contentType: 'text/plain',
          body: statusXsl(current),
        }),
      );
      return async (title) => (current = title);
    },
  },
  {
    name: 'hosted now playing',
    stream: `http://${hostedDomain}/abc123`,
    arrange: async () => setSong,
  },
];

for (const kind of kinds) {
  test(`song titles: ${kind.name}`, async ({ page }) => {
    const seen = await watchPage(page, beacon);
    const all = titles();
    const show = await kind.arrange(page);
    await show(all[0]);
    await page.goto(playerPage({ radio_stream: kind.stream }));
    const ran = new Set<number>();
    for (const [k, title] of all.entries()) {
      await show(title);
      await expect(page.locator('.songAuthor')).toContainText(`Artist ${k + 1}`, {
        timeout: 15_000,
      });
      for (const n of await expectNothingRan(page, beacon, seen)) ran.add(n);
    }
    recordHardening('fields', `player title, ${kind.name}`, {
      payloads: payloads.length,
      fields: ['title line', 'artist line', 'history row'],
      executed: [...ran],
    });
  });
}

test('history: the played page and the hosted tracks, one payload a record', async ({ page }) => {
  const seen = await watchPage(page, beacon);
  const ran = new Set<number>();
  await setSong('Now Artist - Now Song');
  await setPlayed(payloads.map((p) => p.text));
  for (const radio_stream of [stream, `http://${hostedDomain}/abc123`]) {
    await page.goto(playerPage({ radio_stream, grabLastFmPhoto: false }));
    await expect
      .poll(() => page.locator('.thumbsHolder_ThumbOFF').count(), { timeout: 15_000 })
      .toBeGreaterThan(10);
    for (const n of await expectNothingRan(page, beacon, seen)) ran.add(n);
  }
  recordHardening('fields', 'player history', {
    payloads: payloads.length,
    fields: ['played page', 'hosted tracks'],
    executed: [...ran],
  });
});

test('artwork answers: the cover and every history picture', async ({ page }) => {
  const seen = await watchPage(page, beacon);
  await setSong('Cover Artist - Cover Song');
  await setPlayed(payloads.map((_p, i) => `History Artist ${i + 1} - Song`));
  const asked = { cover: 0, history: 0 };
  await page.route(
    (url) => url.pathname === '/2.0/',
    (route) => {
      const artist = new URL(route.request().url()).searchParams.get('artist') ?? '';
      const cover = artist.startsWith('Cover');
      const n = cover ? asked.cover++ : asked.history++;
      const address = payloads[n % payloads.length].text;
      const image = ['small', 'medium', 'large', 'extralarge', 'mega'].map((size) => ({
        '#text': address,
        size,
      }));
      return route.fulfill({ headers: cors, json: { artist: { name: artist, image } } });
    },
  );
  await page.goto(playerPage({ radio_stream: stream, nowPlayingInterval: 0.25 }));
  await expect
    .poll(() => Math.min(asked.cover, asked.history), { timeout: 40_000 })
    .toBeGreaterThanOrEqual(payloads.length);
  // the history's pictures show at its redraw, a second after the last answer
  await page.waitForTimeout(1200);
  recordHardening('fields', 'player artwork', {
    payloads: payloads.length,
    fields: ['cover picture', 'history pictures'],
    executed: await expectNothingRan(page, beacon, seen),
  });
});
