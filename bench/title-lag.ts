// Title lag: how long after a new song is heard its title shows, for in-stream titles
// (`inStreamTitles: "auto"`) and for polling every 35 s (the default) and every 5 s.
//
// One local station on free ports changes songs every 40 s; several player pages per way listen
// at once. The station marks where each song begins in its audio, so for every page and song the
// lag is the element's clock when the title line changed minus the song's start in that page's
// own audio (`songStartFor`). Negative: the title came before the song was heard (a poll reads the
// server, which is ahead of the listener by the stream's burst).
import type { Browser, Page } from '@playwright/test';
import { enginePage } from '../e2e/player/engine-page.ts';
import { songStartFor, streamReport, type StreamReport } from '../e2e/support/station.ts';
import { startStation, type RunningStation } from '../station/src/index.ts';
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
  { name: 'in-stream ("auto")', options: { inStreamTitles: 'auto' }, pages: 4 },
  { name: 'polling every 35 s', options: { nowPlayingInterval: 35 }, pages: 4 },
  { name: 'polling every 5 s', options: { nowPlayingInterval: 5 }, pages: 4 },
];

const songSeconds = 40;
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

export async function measureTitleLag(): Promise<Figure[]> {
  const changes = quick() ? 2 : 6;
  const station = await startStation({ webPort: 0, streamPort: 0, hostedPort: 0 });
  try {
    return await withServers({ pages: servePlayerPages }, async () => {
      const browser = await launchBrowser();
      try {
        station.state.setSong(songTitle(0));
        const known = new Set<number>();
        const listening: Listening[] = [];
        for (const way of ways) {
          for (let n = 0; n < way.pages; n++)
            listening.push(await open(browser, station, way, known));
        }
        for (let i = 1; i <= changes; i++) {
          station.state.setSong(songTitle(i));
          await sleep(songSeconds * 1000);
        }
        // The last song reaches the listeners after their burst, and a slow poll after that.
        await sleep(20_000);

        const marks = (await streamReport(station.urls.web)).marks;
        const lags = new Map<Way, number[]>(ways.map((w) => [w, []]));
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
            lags.get(way)!.push(shown.time - songStartFor(listener, mark).seconds);
          }
        }
        return ways.map((way): Figure => {
          const signed = lags.get(way)!;
          const early = signed.filter((lag) => lag < 0).length;
          return {
            name: `title lag against the sound, ${way.name}`,
            unit: 's',
            runs: signed.map((lag) => Number(Math.abs(lag).toFixed(3))),
            goal: way.options.inStreamTitles === 'auto' ? '≤ 0.5' : undefined,
            note:
              `|shown − heard| over ${signed.length} song changes (${way.pages} pages); ` +
              `signed median ${median(signed).toFixed(2)} s, ${early} shown before the song was heard` +
              (missed.get(way) ? `, ${missed.get(way)} never shown` : ''),
          };
        });
      } finally {
        await browser.close();
      }
    });
  } finally {
    await station.close();
  }
}
