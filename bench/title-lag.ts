// Title lag: how long after a new song is heard its title shows, for titles pushed by the relay's
// hub (`pushTitles: "auto"`), in-stream titles (`inStreamTitles: "auto"`) and for polling every
// 35 s (the default) and every 5 s.
//
// One local station on free ports changes songs every 40 s (longer than the slow poll, so that
// every song is shown by every page); seven player pages per way, all ways at once, listen to
// three changes: 21 song changes per way in about two and a half minutes. The station marks
// where each song begins in its audio, so for every page and song the lag is the element's clock
// when the title line changed minus the song's start in that page's own audio (`songStartFor`).
// Negative: the title came before the song was heard (a poll reads the server, which is ahead of
// the listener by the stream's burst). An in-stream title can come no sooner than the stream's
// next metadata block after the song's start; the note gives that share of the lag apart.
import type { Browser, Page } from '@playwright/test';
import { enginePage } from '../e2e/player/engine-page.ts';
import { songStartFor, streamReport, type StreamReport } from '../e2e/support/station.ts';
import { startStation, type RunningStation } from '../station/src/index.ts';
import { metaInterval } from '../station/src/stream/icy.ts';
import { median, type Figure } from './figures.ts';
import { launchBrowser, newContext } from './support/browser.ts';
import { quick } from './support/runs.ts';
import { servePlayerPages, withServers } from './support/servers.ts';

type Listener = StreamReport['stream']['listeners'][number];

interface Way {
  name: string;
  options: Record<string, unknown>;
  pages: number;
}

const ways: Way[] = [
  { name: 'hub ("pushTitles")', options: { pushTitles: 'auto' }, pages: 7 },
  { name: 'in-stream ("auto")', options: { inStreamTitles: 'auto' }, pages: 7 },
  { name: 'polling every 35 s', options: { nowPlayingInterval: 35 }, pages: 7 },
  { name: 'polling every 5 s', options: { nowPlayingInterval: 5 }, pages: 7 },
];

const songSeconds = 40;
/** How long the run waits past the last song for a page that has not shown it yet. */
const lastSongGraceMs = 20_000;
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const songTitle = (i: number) => `Lag Artist ${i} - Lag Song ${i}`;

/** In the page: notes the element's clock at every change of the title line. */
function watchTitle(): void {
  const seen: { text: string; time: number }[] = [];
  (window as unknown as { titleChanges: typeof seen }).titleChanges = seen;
  let last = '';
  const look = () => {
    const text = document.querySelector('.songTitleInside')?.textContent ?? '';
    if (text === last) return;
    last = text;
    seen.push({ text, time: (document.querySelector('audio') as HTMLAudioElement).currentTime });
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

interface Listening {
  way: Way;
  page: Page;
  listener: Listener;
}

/** Opens one page and finds its stream connection: the newest one that came with it. */
async function open(
  browser: Browser,
  station: RunningStation,
  way: Way,
  known: Set<number>,
): Promise<Listening> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.addInitScript(watchTitle);
  await page.goto(
    enginePage(station, {
      radio_stream: station.urls.stream,
      grabLastFmPhoto: false,
      ...way.options,
    }),
  );
  await page.waitForFunction(() => (document.querySelector('audio')?.currentTime ?? 0) > 0.3, {
    timeout: 20_000,
  });
  await sleep(500);
  const fresh = (await streamReport(station.urls.web)).stream.listeners
    .filter((l) => !known.has(l.connectedAt))
    .sort((a, b) => a.connectedAt - b.connectedAt);
  const listener = fresh.at(-1);
  if (!listener) throw new Error(`no stream connection for a page (${way.name})`);
  for (const l of fresh) known.add(l.connectedAt);
  return { way, page, listener };
}

/** One way's figure: |lag| per song change, with the signed median and the in-stream blocks. */
function wayFigure(
  way: Way,
  signed: number[],
  waits: number[],
  missed: number,
  kbps: number,
): Figure {
  const bytesPerSecond = (kbps * 1000) / 8;
  const early = signed.filter((lag) => lag < 0).length;
  const afterBlock = signed.map((lag, i) => lag - waits[i]);
  const reader = way.options.pushTitles ? "the hub's reader" : 'the stream';
  const blocks =
    (way.options.inStreamTitles === 'auto' || way.options.pushTitles) && signed.length
      ? `; ${reader} names a song in its next metadata block (every ${metaInterval} bytes, ` +
        `${(metaInterval / bytesPerSecond).toFixed(1)} s at ${kbps} kbps), a wait of ` +
        `${median(waits).toFixed(2)} s (median) after the song's start: from that block the ` +
        `title took ${median(afterBlock).toFixed(2)} s (median, at most ` +
        `${Math.max(...afterBlock).toFixed(2)} s)`
      : '';
  return {
    name: `title lag against the sound, ${way.name}`,
    unit: 's',
    runs: signed.map((lag) => Number(Math.abs(lag).toFixed(3))),
    goal: way.options.inStreamTitles === 'auto' || way.options.pushTitles ? '≤ 0.5' : undefined,
    note:
      `|shown − heard| over ${signed.length} song changes (${way.pages} pages); ` +
      `signed median ${median(signed).toFixed(2)} s, ${early} shown before the song was heard` +
      (missed ? `, ${missed} never shown` : '') +
      blocks,
  };
}

export async function measureTitleLag(): Promise<Figure[]> {
  const changes = quick() ? 2 : 3;
  const station = await startStation({ webPort: 0, streamPort: 0, hostedPort: 0 });
  try {
    return await withServers({ pages: servePlayerPages }, async () => {
      const browser = await launchBrowser();
      let hub: Response | undefined;
      try {
        station.state.setSong(songTitle(0));
        // The station fills its 15 s burst at once on starting, and keeps that first piece until
        // 15 s more have followed: in its first 15 s a new listener is sent up to 30 s. Listeners
        // come once the burst is the same for each, as a running stream server's is.
        await sleep(20_000);
        const known = new Set<number>();
        // The hub's own reader is a stream connection too: opened first, so that it is never
        // taken for a page's.
        hub = await fetch(
          `${station.urls.relay}now-playing?stream=${encodeURIComponent(station.urls.stream)}`,
        );
        await sleep(1000);
        const readers = (await streamReport(station.urls.web)).stream.listeners;
        for (const l of readers) known.add(l.connectedAt);
        const hubReader = readers.at(-1);
        const listening: Listening[] = [];
        // one page of each way in turn, so that the slow poll's pages start their timers spread
        // over its interval rather than all within a few seconds
        const most = Math.max(...ways.map((w) => w.pages));
        for (let n = 0; n < most; n++)
          for (const way of ways)
            if (n < way.pages) listening.push(await open(browser, station, way, known));
        for (let i = 1; i <= changes; i++) {
          station.state.setSong(songTitle(i));
          await sleep(songSeconds * 1000);
        }
        // The last song reaches the listeners after their burst, and a slow poll after that: by
        // the end of its 40 s as a rule, a little later on a page that fell behind.
        const lastShown = `Lag Song ${changes}`;
        const grace = Date.now() + lastSongGraceMs;
        for (const { page } of listening) {
          await page
            .waitForFunction(
              (text) =>
                (window as unknown as { titleChanges: { text: string }[] }).titleChanges.some(
                  (s) => s.text === text,
                ),
              lastShown,
              { timeout: Math.max(1, grace - Date.now()), polling: 250 },
            )
            .catch(() => undefined);
        }

        const { marks, kbps } = await streamReport(station.urls.web);
        const bytesPerSecond = (kbps * 1000) / 8;
        const lags = new Map<Way, number[]>(ways.map((w) => [w, []]));
        /** For each lag: the wait from the song's start to the listener's next metadata block. */
        const toBlock = new Map<Way, number[]>(ways.map((w) => [w, []]));
        const missed = new Map<Way, number>(ways.map((w) => [w, 0]));
        for (const { way, page, listener } of listening) {
          const seen = (await page.evaluate(
            () => (window as unknown as { titleChanges: unknown }).titleChanges,
          )) as { text: string; time: number }[];
          for (let i = 1; i <= changes; i++) {
            const mark = marks.find((m) => m.title === songTitle(i));
            const shown = seen.find((s) => s.text === `Lag Song ${i}`);
            if (!mark || !shown) {
              missed.set(way, (missed.get(way) ?? 0) + 1);
              continue;
            }
            const start = songStartFor(listener, mark);
            lags.get(way)!.push(shown.time - start.seconds);
            // blocks fall every metaInterval bytes of audio counted from the first byte of the
            // connection that reads them: the page's own, or the hub's reader for pushed titles
            const reader = way.options.pushTitles && hubReader ? hubReader : listener;
            const from = songStartFor(reader, mark).byte;
            const block = Math.ceil(from / metaInterval) * metaInterval;
            toBlock.get(way)!.push((block - from) / bytesPerSecond);
          }
        }
        return ways.map((way) =>
          wayFigure(way, lags.get(way)!, toBlock.get(way)!, missed.get(way) ?? 0, kbps),
        );
      } finally {
        await hub?.body?.cancel();
        await browser.close();
      }
    });
  } finally {
    await station.close();
  }
}
