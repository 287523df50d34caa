import { expect, test } from '@playwright/test';
import { startRealIcecast } from './engine-icecast.ts';
import { startEngineStation, type EngineStation } from './engine-station.ts';

let station: EngineStation;

test.beforeAll(async () => {
  station = await startEngineStation();
});
test.afterAll(async () => {
  await station.stop();
});

/** The status kinds asked of a server, in order. */
const kindsAsked = (base: string) =>
  station.relayed
    .filter((t) => t.startsWith(base))
    .map((t) => /\/(stats\?sid=1|7\.html|status-json\.xsl|status\.xsl|played\.html)/.exec(t)?.[1])
    .filter((k) => k !== 'played.html');

test('one mount: the JSON status is one object, so the HTML status page gives the song', async ({
  page,
}) => {
  const icecast = await startRealIcecast([
    { mount: '/live', title: 'Icecast Artist - One & Only' },
  ]);
  try {
    await page.goto(station.page({ radio_stream: `${icecast.base}/live`, nowPlayingInterval: 4 }));
    await expect(page.locator('.songTitleInside')).toHaveText('One & Only');
    await expect(page.locator('.songAuthor')).toHaveText('Icecast Artist');
    expect(kindsAsked(icecast.base).slice(0, 4)).toEqual([
      'stats?sid=1',
      '7.html',
      'status-json.xsl',
      'status.xsl',
    ]);

    const audio = page.locator('audio#a');
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime > 0)).toBe(true);

    // Locked on the HTML page: a new title comes from it at the next poll.
    await icecast.setTitle('/live', 'Second Artist - Next Song');
    await expect(page.locator('.songTitleInside')).toHaveText('Next Song');
    expect(new Set(kindsAsked(icecast.base).slice(3))).toEqual(new Set(['status.xsl']));
  } finally {
    await icecast.stop();
  }
});

test('two mounts: the JSON status gives the song of our mount point', async ({ page }) => {
  const icecast = await startRealIcecast([
    { mount: '/jazz', title: 'Jazz Artist - Not Ours' },
    { mount: '/live', title: 'Live Artist - Ours' },
  ]);
  try {
    await page.goto(station.page({ radio_stream: `${icecast.base}/live`, nowPlayingInterval: 4 }));
    await expect(page.locator('.songTitleInside')).toHaveText('Ours');
    await expect(page.locator('.songAuthor')).toHaveText('Live Artist');
    await page.waitForTimeout(1500);
    const kinds = kindsAsked(icecast.base);
    expect(kinds.slice(0, 3)).toEqual(['stats?sid=1', '7.html', 'status-json.xsl']);
    expect(kinds).not.toContain('status.xsl');
  } finally {
    await icecast.stop();
  }
});
