/*
 * Plays a mount of a real Icecast, stops its source, checks that the player admits the loss, then
 * starts the source again and times how long sound takes to return. The station is shared setup,
 * while Icecast is started and stopped inside the test.
 */
import { expect, test } from '@playwright/test';
import { startIcecast } from '../support/icecast.ts';
import { enginePage, startEngineStation, type RunningStation } from './engine-page.ts';

// sondrix on a real Icecast whose source goes away and comes back: the listeners are cut off and
// the mount answers 404 meanwhile; the player finds the stream again on its own.
let station: RunningStation;

test.beforeAll(async () => {
  station = await startEngineStation();
});
test.afterAll(async () => {
  await station?.close();
});

test('the source stopped for 20 s, then started: sound again within 7 s with no tap', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const icecast = await startIcecast({ mounts: ['/live'] });
  station.allowRelayTarget(icecast.url);
  try {
    await page.goto(
      enginePage(station, {
        radio_stream: `${icecast.url}/live`,
        grabLastFmPhoto: false,
        nowPlayingInterval: 3600,
      }),
    );
    // Progress is judged by the element's clock, so a button that merely looks like playing can't
    // pass.
    const position = () =>
      page.evaluate(() => document.querySelector<HTMLAudioElement>('audio#a')!.currentTime);
    const sound = async (timeout: number) => {
      const started = Date.now();
      const from = await position();
      await expect.poll(position, { timeout, intervals: [100] }).toBeGreaterThan(from + 0.5);
      return Date.now() - started;
    };
    await sound(15_000);
    await expect(page.locator('.AudioPlay')).toHaveClass(/AudioPause/);

    await icecast.stopSource('/live');
    await expect(page.locator('.liveMessage')).toHaveText('Reconnecting…', { timeout: 30_000 });
    await expect(page.locator('.AudioPlay')).not.toHaveClass(/AudioPause/);
    await page.waitForTimeout(20_000);

    await icecast.startSource('/live');
    // `sound` returns only after half a second of playback, so 500 ms is added to the 7 s limit.
    expect(await sound(10_000)).toBeLessThan(7_000 + 500);
    await expect(page.locator('.AudioPlay')).toHaveClass(/AudioPause/);
    await expect(page.locator('.liveMessage')).toHaveText('');
  } finally {
    // Runs after a failed check too, so no Icecast is left behind.
    await icecast.stop();
  }
});
