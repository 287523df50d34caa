import { expect, test } from '@playwright/test';
import { enginePage, startEngineStation, type RunningStation } from './engine-page.ts';

// The whole engine against the local station that the app and `npm start` use, isolated on free
// ports: its stream, status and played pages, relay and artwork service.
let station: RunningStation;

test.beforeAll(async () => {
  station = await startEngineStation();
});
test.afterAll(async () => {
  await station?.close();
});

test('plays the local station, shows song and station, fills and moves the history', async ({
  page,
}) => {
  station.state.setSong('Current Artist - Current Song');
  station.state.setPlayed(['Older Artist - Second Song', 'Oldest Artist - First Song']);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(
    enginePage(station, {
      radio_stream: station.urls.stream,
      radio_name: 'Corvela Local',
      nowPlayingInterval: 2,
    }),
  );

  await expect(page.locator('.songTitleInside')).toHaveText('Current Song');
  await expect(page.locator('.songAuthor')).toHaveText('Current Artist');
  await expect(page.locator('.radioStation')).toHaveText('Corvela Local');
  const audio = page.locator('audio#a');
  await expect(audio).toHaveJSProperty('src', station.urls.stream);
  await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime > 0)).toBe(true);
  await expect(page.locator('.thumbsHolder_ThumbOFF .authorx')).toHaveText([
    'Older Artist',
    'Oldest Artist',
  ]);

  station.state.setSong('Next Artist - Next Song');
  await expect(page.locator('.songTitleInside')).toHaveText('Next Song');
  await expect(page.locator('.thumbsHolder_ThumbOFF .authorx')).toHaveText([
    'Current Artist',
    'Older Artist',
    'Oldest Artist',
  ]);
  expect(errors).toEqual([]);
});

test('broken answers leave the player running: the next kind gives the song, no history', async ({
  page,
}) => {
  const control = (command: string, body: unknown) =>
    fetch(`${station.urls.web}/_control/${command}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
  await control('reset', {});
  await control('song', { title: 'Fault Artist - Still Here' });
  await control('fault', { path: '/stats', status: 500, body: 'broken' });
  await control('fault', { path: '/played.html', drop: true });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.goto(enginePage(station, { radio_stream: station.urls.stream }));
    await expect(page.locator('.songTitleInside')).toHaveText('Still Here');
    await expect(page.locator('.readingData')).toBeVisible();
    await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(0);
    expect(errors).toEqual([]);
  } finally {
    await control('fault', { path: '/stats' });
    await control('fault', { path: '/played.html' });
  }
});
