import { expect, test } from '@playwright/test';
import { startIcecast, type RunningIcecast } from '../support/icecast.ts';
import {
  enginePage,
  relayTargets,
  startEngineStation,
  type RunningStation,
} from './engine-page.ts';

// Pushed titles against a stock Icecast 2.4 (no ICY CORS headers, no answer to a preflight), the
// page on another origin: the station's relay reads the stream server side and pushes the titles,
// so the player follows every change without a status request for the title.
let station: RunningStation;
let icecast: RunningIcecast;

test.beforeAll(async () => {
  station = await startEngineStation();
  icecast = await startIcecast({ mounts: ['/live'] });
  station.allowRelayTarget(icecast.url);
});
test.afterAll(async () => {
  await icecast?.stop();
  await station?.close();
});

test('a page on another origin follows Icecast song changes from the hub', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // (Icecast has no history page: the relay passes its 404 on, logged as a failed load.)
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      errors.push(m.text());
  });
  await icecast.setSong('/live', 'Hub Artist - First Song');
  const targets = relayTargets(page, station);
  await page.goto(
    enginePage(station, {
      radio_stream: `${icecast.url}/live`,
      pushTitles: 'auto',
      nowPlayingInterval: 2,
      grabLastFmPhoto: false,
    }),
  );
  await expect(page.locator('.songTitleInside')).toHaveText('First Song', { timeout: 20_000 });
  await expect(page.locator('audio#a')).toHaveAttribute('src', `${icecast.url}/live`);
  for (const song of ['Second Song', 'Third <b>Song</b> & Co']) {
    await icecast.setSong('/live', `Hub Artist - ${song}`);
    // shown when heard: the stream's connect burst and the element's own buffer later
    await expect(page.locator('.songTitleInside')).toHaveText(song, { timeout: 30_000 });
  }
  await expect(page.locator('.songTitleInside b')).toHaveCount(0);
  // The hub, and the history page once; no status page of Icecast's at all.
  const base = `${icecast.url}/`;
  const onIcecast = targets.filter((t) => t.startsWith(base)).map((t) => t.slice(base.length));
  expect(onIcecast).toEqual(['played.html']);
  expect(targets.filter((t) => t.startsWith('now-playing?'))).toHaveLength(1);
  expect(errors).toEqual([]);
});
