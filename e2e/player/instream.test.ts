import { expect, test, type Page } from '@playwright/test';
import { setFault, setIcyCors, songMark, songStartFor, streamReport } from '../support/station.ts';
import {
  enginePage,
  pathsOn,
  relayTargets,
  startEngineStation,
  streamBase,
  type RunningStation,
} from './engine-page.ts';
import { icyBlock, startIcyFixture } from './instream-fixture.ts';

// In-stream titles (`inStreamTitles: "auto"`) against the local station, whose stream server
// sends the CORS headers for ICY metadata unless they are switched off.
let station: RunningStation;

test.beforeAll(async () => {
  station = await startEngineStation();
});
test.afterAll(async () => {
  await station?.close();
});
test.beforeEach(async () => {
  await setIcyCors(true, station.urls.web);
});

const statusPage = /^\/(stats\?sid=1|7\.html|status-json\.xsl|status\.xsl)/;
const statusAsked = (asked: readonly string[]) =>
  pathsOn(asked, streamBase(station)).filter((p) => statusPage.test(p));

/** Page errors and, unless left out, console errors, as they come. */
function problems(page: Page, withConsole = true): string[] {
  const seen: string[] = [];
  page.on('pageerror', (e) => seen.push(e.message));
  if (withConsole) page.on('console', (m) => void (m.type() === 'error' && seen.push(m.text())));
  return seen;
}

const audioState = (page: Page) =>
  page.locator('audio#a').evaluate((a: HTMLAudioElement) => ({
    src: a.getAttribute('src') ?? '',
    time: a.currentTime,
    paused: a.paused,
  }));

/** Waits for the title line to show `song` and gives the element's clock at that moment. */
async function heardAt(page: Page, song: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (text) =>
      document.querySelector('.songTitleInside')?.textContent === text &&
      (document.querySelector('audio') as HTMLAudioElement).currentTime,
    song,
    { timeout, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

test('with the headers on, the title follows the song as it is heard, with no status request for it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  station.state.setSong('First Artist - First Song');
  const seen = problems(page);
  const asked = relayTargets(page, station);
  await page.goto(
    enginePage(station, {
      radio_stream: station.urls.stream,
      inStreamTitles: 'auto',
      nowPlayingInterval: 2,
    }),
  );
  await expect.poll(async () => (await audioState(page)).src).toMatch(/^blob:/);
  // The stream's burst starts with the song before: its title stands until that audio has played.
  await heardAt(page, 'First Song');
  const polledBefore = statusAsked(asked).length;

  station.state.setSong('Second Artist - Second Song');
  const mark = await songMark('Second Artist - Second Song', station.urls.web);
  const report = await streamReport(station.urls.web);
  const listener = report.stream.listeners
    .filter((l) => l.icy)
    .sort((a, b) => a.connectedAt - b.connectedAt)
    .at(-1)!;
  // Where the song begins in this listener's audio, by the station's clock and by the bytes the
  // listener was sent (constant bit rate: kbps × 125 bytes a second). The two agree within a
  // frame or two, except on a busy machine, where the station's clock skips audio it never
  // encodes to catch up and its seconds run ahead of what any listener gets.
  const begins = songStartFor(listener, mark);
  const bySeconds = begins.seconds;
  const byBytes = begins.byte / (report.kbps * 125);
  const shownAt = await heardAt(page, 'Second Song');
  // Never before its sound; at most one metadata interval (2 s of audio) after it.
  expect(shownAt).toBeGreaterThanOrEqual(Math.min(bySeconds, byBytes) - 0.05);
  expect(shownAt).toBeLessThan(Math.max(bySeconds, byBytes) + 2.3);
  await expect(page.locator('.songAuthor')).toHaveText('Second Artist');
  await expect(page.locator('.thumbsHolder_ThumbOFF .authorx').first()).toHaveText('First Artist');
  expect(statusAsked(asked).length).toBe(polledBefore);

  // Pause lets the connection go; play joins the stream anew and names the song at once.
  await page.locator('.AudioPlay').click();
  await expect.poll(async () => (await audioState(page)).src).toBe('');
  await page.locator('.AudioPlay').click();
  await expect.poll(async () => (await audioState(page)).src).toMatch(/^blob:/);
  await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0.5);
  await expect(page.locator('.songTitleInside')).toHaveText('Second Song');
  expect(seen).toEqual([]);
});

test('with the headers off, the element plays the address and polls as before', async ({
  page,
}) => {
  await setIcyCors(false, station.urls.web);
  station.state.setSong('Polled Artist - Polled Song');
  const asked = relayTargets(page, station);
  await page.goto(
    enginePage(station, {
      radio_stream: station.urls.stream,
      inStreamTitles: 'auto',
      nowPlayingInterval: 2,
    }),
  );
  await expect
    .poll(async () => (await audioState(page)).src, { timeout: 3000 })
    .toBe(station.urls.stream);
  await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0);
  await expect(page.locator('.songTitleInside')).toHaveText('Polled Song');
  const polled = statusAsked(asked).length;
  station.state.setSong('Next Artist - Next Polled');
  // shown when heard: the station's connect burst (estimated from its bit rate) after the poll
  await expect(page.locator('.songTitleInside')).toHaveText('Next Polled', { timeout: 25_000 });
  expect(statusAsked(asked).length).toBeGreaterThan(polled);
});

test.describe('when Media Source Extensions fail, the element plays the address within 3 s', () => {
  const cases: [string, string | null][] = [
    ['no MediaSource', 'Object.defineProperty(window, "MediaSource", { value: undefined })'],
    ['codec refused', 'MediaSource.isTypeSupported = () => false'],
    [
      'source buffer refused',
      'MediaSource.prototype.addSourceBuffer = () => { throw new DOMException("no", "NotSupportedError") }',
    ],
    [
      'appends refused',
      'SourceBuffer.prototype.appendBuffer = () => { throw new DOMException("no", "InvalidStateError") }',
    ],
    ['stream silent', null],
  ];
  for (const [name, script] of cases) {
    test(name, async ({ page }) => {
      if (script) await page.addInitScript(script);
      else await setFault({ path: '/;', delayMs: 8000, times: 1 }, station.urls.web);
      station.state.setSong('Fallback Artist - Fallback Song');
      await page.goto(
        enginePage(station, { radio_stream: station.urls.stream, inStreamTitles: 'auto' }),
      );
      // Counted from the player's creation: the page's own load is not the player's to answer for.
      const handle = await page.waitForFunction(
        (address) =>
          document.querySelector('audio')?.getAttribute('src') === address &&
          performance.now() - (window as unknown as { createdAt: number }).createdAt,
        station.urls.stream,
        { timeout: 5000 },
      );
      expect(await handle.jsonValue()).toBeLessThan(3000);
      await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0);
      await expect(page.locator('.songTitleInside')).toHaveText('Fallback Song');
    });
  }
});

test.describe('blocks the station never sends', () => {
  // Block 1 names a song with markup; block 3 has a wrong length byte; block 5 names the next.
  const markup = '<img src=x onerror="window.xssRan=true"> - <b>Bold</b> & Co';
  // A wrong length puts audio bytes into the reading; once it is out of step the element plays
  // the address instead (and polls), so the markup title is looked at first.
  const cases: [string, number][] = [
    ['too small', 1],
    ['too large', 5],
  ];
  for (const [name, lengthByte] of cases) {
    test(`markup shows as text; a length byte ${name} is skipped and playback goes on`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const broken = icyBlock('Broken - Length');
      broken[0] = lengthByte;
      const fixture = await startIcyFixture({
        blockFor: (i) =>
          i === 1
            ? { title: markup }
            : i === 3
              ? { raw: broken }
              : i === 5
                ? { title: 'After Artist - After Song' }
                : null,
      });
      station.allowRelayTarget(new URL(fixture.url).origin);
      // Its status pages are missing, so the polls' 404s reach the console: only page errors count.
      const seen = problems(page, false);
      try {
        await page.goto(
          enginePage(station, {
            radio_stream: fixture.url,
            inStreamTitles: 'auto',
            grabLastFmPhoto: false,
            preserveOriginalUpperLowerCase: true,
          }),
        );
        await expect(page.locator('.songAuthor')).toHaveText(
          '<img src=x onerror="window.xssRan=true">',
        );
        await expect(page.locator('.songTitleInside')).toHaveText('<b>Bold</b> & Co');
        await expect(page.locator('.sondrix img, .sondrix b')).toHaveCount(0);

        // Past the broken block's audio the element still plays.
        const past = fixture.secondsBefore(4);
        await expect
          .poll(async () => (await audioState(page)).time, { timeout: 20_000 })
          .toBeGreaterThan(past);
        const now = await audioState(page);
        expect(now.paused).toBe(false);
        await expect(page.locator('.songTitleInside')).not.toHaveText('Length');
        expect(await page.evaluate(() => (window as { xssRan?: boolean }).xssRan)).toBe(false);
        expect(seen).toEqual([]);
      } finally {
        await fixture.close();
      }
    });
  }
});
