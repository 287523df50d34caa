import { expect, test, type Page } from '@playwright/test';
import { startIcecast, type RunningIcecast } from '../support/icecast.ts';
import { enginePage, pagesOrigin, startEngineStation, type RunningStation } from './engine-page.ts';

// In-stream titles against a real Icecast 2.4 with the ICY CORS headers configured. Icecast
// answers no CORS preflight, so a page on another origin can't ask it for ICY metadata and the
// player polls; a page on Icecast's own origin needs no preflight and reads the titles in-stream.
let station: RunningStation;
let icecast: RunningIcecast;

test.beforeAll(async () => {
  station = await startEngineStation();
  // The engine page on Icecast's own origin; its scripts still come from the pages server.
  const engine = await (await fetch(`${pagesOrigin}/pages/engine.html`)).text();
  const page = engine.replace('<head>', `<head><base href="${pagesOrigin}/" />`);
  icecast = await startIcecast({
    mounts: ['/live'],
    icyCors: true,
    files: { 'engine.html': page },
  });
  station.allowRelayTarget(icecast.url);
});
test.afterAll(async () => {
  await icecast?.stop();
  await station?.close();
});

const options = () => ({
  radio_stream: `${icecast.url}/live`,
  inStreamTitles: 'auto',
  nowPlayingInterval: 2,
});

const audioSrc = (page: Page) =>
  page.locator('audio#a').evaluate((a: HTMLAudioElement) => a.getAttribute('src') ?? '');

test('a page on another origin falls back within 3 s and polls the title', async ({ page }) => {
  test.setTimeout(60_000);
  await icecast.setSong('/live', 'Cross Artist - Cross Song');
  await page.goto(enginePage(station, options()));
  const handle = await page.waitForFunction(
    (address) =>
      document.querySelector('audio')?.getAttribute('src') === address && performance.now(),
    `${icecast.url}/live`,
    { timeout: 5000 },
  );
  expect(await handle.jsonValue()).toBeLessThan(3000);
  await expect(page.locator('.songTitleInside')).toHaveText('Cross Song');
  await icecast.setSong('/live', 'Cross Artist - Polled Again');
  await expect(page.locator('.songTitleInside')).toHaveText('Polled Again');
});

test('a page on its own origin reads the titles from the stream', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await icecast.setSong('/live', 'Stream Artist - Stream Song');
  const query = enginePage(station, options()).split('?')[1];
  await page.goto(`${icecast.url}/engine.html?${query}`);
  await expect.poll(() => audioSrc(page)).toMatch(/^blob:/);
  await expect(page.locator('.songTitleInside')).toHaveText('Stream Song');

  await icecast.setSong('/live', 'Stream Artist - Next In Stream');
  await expect(page.locator('.songTitleInside')).toHaveText('Next In Stream', {
    timeout: 40_000,
  });
  expect(await audioSrc(page)).toMatch(/^blob:/);
  expect(errors).toEqual([]);
});
