import { expect, test } from '@playwright/test';
import { startIcecast } from '../support/icecast.ts';
import {
  enginePage,
  pathsOn,
  relayTargets,
  startEngineStation,
  type RunningStation,
} from './engine-page.ts';

let station: RunningStation;

test.beforeAll(async () => {
  station = await startEngineStation();
});
test.afterAll(async () => {
  await station?.close();
});

/** The status kinds asked of a server, in order. */
const kindsAsked = (asked: readonly string[], base: string) =>
  pathsOn(asked, base)
    .map((p) => /^\/(stats\?sid=1|7\.html|status-json\.xsl|status\.xsl|played\.html)/.exec(p)?.[1])
    .filter((k) => k !== 'played.html');

test('one mount: the JSON status is one object, so the HTML status page gives the song', async ({
  page,
}) => {
  const icecast = await startIcecast({ mounts: ['/live'] });
  station.allowRelayTarget(icecast.url);
  try {
    await icecast.setSong('/live', 'Icecast Artist - One & Only');
    const asked = relayTargets(page, station);
    await page.goto(
      enginePage(station, { radio_stream: `${icecast.url}/live`, nowPlayingInterval: 4 }),
    );
    await expect(page.locator('.songTitleInside')).toHaveText('One & Only');
    await expect(page.locator('.songAuthor')).toHaveText('Icecast Artist');
    expect(kindsAsked(asked, icecast.url).slice(0, 4)).toEqual([
      'stats?sid=1',
      '7.html',
      'status-json.xsl',
      'status.xsl',
    ]);

    const audio = page.locator('audio#a');
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime > 0)).toBe(true);

    // Locked on the HTML page: a new title comes from it at the next poll.
    await icecast.setSong('/live', 'Second Artist - Next Song');
    await expect(page.locator('.songTitleInside')).toHaveText('Next Song');
    expect(new Set(kindsAsked(asked, icecast.url).slice(3))).toEqual(new Set(['status.xsl']));
  } finally {
    await icecast.stop();
  }
});

test('two mounts: the JSON status gives the song of our mount point', async ({ page }) => {
  const icecast = await startIcecast({ mounts: ['/jazz', '/live'] });
  station.allowRelayTarget(icecast.url);
  try {
    await icecast.setSong('/jazz', 'Jazz Artist - Not Ours');
    await icecast.setSong('/live', 'Live Artist - Ours');
    const asked = relayTargets(page, station);
    await page.goto(
      enginePage(station, { radio_stream: `${icecast.url}/live`, nowPlayingInterval: 4 }),
    );
    await expect(page.locator('.songTitleInside')).toHaveText('Ours');
    await expect(page.locator('.songAuthor')).toHaveText('Live Artist');
    await page.waitForTimeout(1500);
    const kinds = kindsAsked(asked, icecast.url);
    expect(kinds.slice(0, 3)).toEqual(['stats?sid=1', '7.html', 'status-json.xsl']);
    expect(kinds).not.toContain('status.xsl');
  } finally {
    await icecast.stop();
  }
});
