import { expect, test } from '@playwright/test';
import { enginePage, startEngineStation, type RunningStation } from './engine-page.ts';

// `sondrix.js` alone builds and shows a player; its on-demand file (in-stream titles and the
// system's media controls) comes when the first stream starts, not before.
let station: RunningStation;

test.beforeAll(async () => {
  station = await startEngineStation();
});
test.afterAll(async () => {
  await station?.close();
});

for (const inStreamTitles of ['auto', 'off'])
  test(`with inStreamTitles "${inStreamTitles}" the on-demand file comes at the first play`, async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('sondrix-instream')) fetched.push(r.url());
    });
    station.state.setSong('Demand Artist - Demand Song');
    await page.goto(
      enginePage(station, {
        radio_stream: station.urls.stream,
        autoPlay: false,
        grabLastFmPhoto: false,
        inStreamTitles,
      }),
    );
    await expect(page.locator('.songTitleInside')).toHaveText('Demand Song');
    expect(fetched).toEqual([]);
    await page.locator('.AudioPlay').click();
    await expect.poll(() => fetched.length).toBe(1);
    expect(fetched[0]).toMatch(/\/dist\/sondrix-instream\.js$/);
    // played by the element itself, the stream shows on the system's controls
    if (inStreamTitles === 'off')
      await expect
        .poll(() => page.evaluate(() => navigator.mediaSession.playbackState))
        .toBe('playing');
  });
