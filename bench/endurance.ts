// Endurance as a regression guard: heap after a forced collection, DOM nodes and event listeners
// of one player page and of the app's Radio screen while the station changes songs.
//
// Time is compressed 4×: ten "minutes" of a song change every 3 s with a now-playing poll every
// 1 s take 150 real seconds, with a change every 0.75 s and a poll every 0.25 s.
//
// The player's history list keeps the latest 30 songs, so its nodes and heap grow by design until
// it is full. The minutes are therefore counted from the end of a warm-up: the songs change until
// the player page's list holds its 30 records, and only then does the clock of the samples start.
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { Figure } from './figures.ts';
import { devtools, launchBrowser, newContext } from './support/browser.ts';
import { ports } from '../e2e/support/ports.ts';
import { quick } from './support/runs.ts';
import {
  controlStation,
  serveApp,
  serveReferences,
  startLocalStation,
  withServers,
} from './support/servers.ts';

const compression = 4;
const songEveryMs = 3000 / compression;
const pollSeconds = 1 / compression;
/** The "minutes" after the warm-up at which the pages are sampled. */
const checkpoints = [1, 5, 10];
/** Records in a full history list (the player keeps the latest 30 songs). */
const fullHistory = 30;
/** Songs in the app's full Recently played list. */
const fullRecentlyPlayed = 200;
/** The warm-up gives up waiting for a full list after this many "minutes". */
const warmUpLimit = 6;

interface Sample {
  heapMiB: number;
  nodes: number;
  listeners: number;
}

async function sample(cdp: CDPSession): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    heapMiB: heap.usedSize / 2 ** 20,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

/**
 * The heap split by a snapshot into compiled code (bytecode and machine code, which the engine
 * keeps adding to while it optimises the functions that run often) and everything else.
 */
async function heapSplit(cdp: CDPSession): Promise<{ codeKiB: number; otherKiB: number }> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let code = 0;
  let other = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = types[snapshot.nodes[i + type]];
    // the page's own objects live in the engine's heap; native ones are the browser's
    if (kind === 'code') code += snapshot.nodes[i + size];
    else if (kind !== 'native' && kind !== 'synthetic') other += snapshot.nodes[i + size];
  }
  return { codeKiB: code / 1024, otherKiB: other / 1024 };
}

/**
 * Stores a full Recently played list for the app at `origin`, as the app stores it (JSON text
 * under its key in the 'corvela' database), each song with a picture address like the artwork
 * service's.
 */
async function storeFullRecentlyPlayed(page: Page, origin: string): Promise<void> {
  const blank = `${origin}/endurance-blank.html`;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await page.goto(blank);
  const artwork = `http://127.0.0.1:${ports.stationWeb}/artwork`;
  await page.evaluate(
    ({ count, artwork }) => {
      const now = Date.now();
      const songs = Array.from({ length: count }, (_, i) => ({
        artist: `Stored Artist ${i}`,
        title: `Stored Song ${i}`,
        picture: `${artwork}/stored-artist-${i}/300x300.png`,
        at: now - (i + 1) * 3000,
      }));
      return new Promise<void>((done, fail) => {
        const open = indexedDB.open('corvela');
        open.onupgradeneeded = () => open.result.createObjectStore('corvela');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const write = open.result.transaction('corvela', 'readwrite');
          write.objectStore('corvela').put(JSON.stringify(songs), 'data_recently_played');
          write.oncomplete = () => (open.result.close(), done());
          write.onerror = () => fail(write.error);
        };
      });
    },
    { count: fullRecentlyPlayed, artwork },
  );
  await page.unroute(blank);
}

/** How many songs the app's stored Recently played list holds, and the newest one's title. */
function storedRecentlyPlayed(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((done) => {
        const open = indexedDB.open('corvela');
        open.onerror = () => done('none (the store could not be opened)');
        open.onsuccess = () => {
          const read = open.result.transaction('corvela').objectStore('corvela');
          const get = read.get('data_recently_played');
          get.onsuccess = () => {
            const list = JSON.parse(String(get.result ?? '[]')) as { title: string }[];
            open.result.close();
            done(`${list.length} (newest "${list[0]?.title ?? ''}")`);
          };
          get.onerror = () => done('none (the list could not be read)');
        };
      }),
  );
}

async function openPage(
  browser: Browser,
  url: string,
  before?: (page: Page) => Promise<void>,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`endurance page error (${url}): ${error.message}`));
  await before?.(page);
  const cdp = await devtools(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  return { page, cdp };
}

/** Waits until the page's history list holds `fullHistory` records; the records it reached. */
async function untilHistoryFull(page: Page, limitMs: number): Promise<number> {
  const rows = () =>
    page.evaluate(() => document.querySelectorAll('.thumbsHolder_ThumbOFF').length);
  const until = Date.now() + limitMs;
  let seen = await rows();
  while (seen < fullHistory && Date.now() < until) {
    await new Promise((ok) => setTimeout(ok, 250));
    seen = await rows();
  }
  return seen;
}

function growthFigures(
  label: string,
  samples: Sample[],
  minuteMs: number,
  warmUp: string,
): Figure[] {
  const first = samples[0];
  const last = samples[samples.length - 1];
  const at = (pick: (s: Sample) => number, digits: number) =>
    samples.map((s, i) => `${checkpoints[i]} min ${pick(s).toFixed(digits)}`).join(', ');
  const growthBetween = (from: Sample, to: Sample, pick: (s: Sample) => number) =>
    pick(from) ? ((pick(to) - pick(from)) / pick(from)) * 100 : 0;
  const growth = (pick: (s: Sample) => number) => growthBetween(first, last, pick);
  const later = (pick: (s: Sample) => number) =>
    `; minute 5 → 10: ${growthBetween(samples[1], last, pick).toFixed(1)}%`;
  const compressed = `1 "minute" = ${(minuteMs / 1000).toFixed(0)} s`;
  return [
    {
      name: `${label}: heap growth, minute 1 → 10`,
      unit: '%',
      runs: [growth((s) => s.heapMiB)],
      goal: '≤ 5',
      note: `${warmUp}; MiB after a forced collection: ${at((s) => s.heapMiB, 2)}${later((s) => s.heapMiB)} (${compressed})`,
    },
    {
      name: `${label}: DOM nodes growth, minute 1 → 10`,
      unit: '%',
      runs: [growth((s) => s.nodes)],
      goal: '≤ 5',
      note: `nodes: ${at((s) => s.nodes, 0)}${later((s) => s.nodes)}`,
    },
    {
      name: `${label}: event listeners growth, minute 1 → 10`,
      unit: '%',
      runs: [growth((s) => s.listeners)],
      goal: '≤ 5',
      note: `listeners: ${at((s) => s.listeners, 0)}${later((s) => s.listeners)}`,
    },
  ];
}

export async function measureEndurance(): Promise<Figure[]> {
  // a quick try-out compresses ten times harder and takes 15 s
  const minuteMs = (60_000 / compression) * (quick() ? 0.1 : 1);
  return withServers(
    { station: startLocalStation, app: serveApp, references: serveReferences },
    async ({ app, references }) => {
      const browser = await launchBrowser();
      let songs = 0;
      const changeSong = () =>
        controlStation('song', { title: `Endurance Artist ${++songs} - Song ${songs}` }).catch(
          (error: unknown) => console.log(`endurance: ${(error as Error).message}`),
        );
      try {
        const pages = {
          'player page': await openPage(
            browser,
            `${references.url}/reference/endurance-player.html?poll=${pollSeconds}`,
          ),
          'app Radio screen': await openPage(browser, `${app.url}/index.html`, (page) =>
            storeFullRecentlyPlayed(page, app.url),
          ),
        };
        const samples: Record<string, Sample[]> = { 'player page': [], 'app Radio screen': [] };
        const songTimer = setInterval(() => void changeSong(), songEveryMs * (quick() ? 0.1 : 1));
        let warmUp = '';
        const splits: Record<string, { codeKiB: number; otherKiB: number }[]> = {
          'player page': [],
          'app Radio screen': [],
        };
        let warmUpSongs = 0;
        try {
          const warmUpStart = Date.now();
          const rows = await untilHistoryFull(pages['player page'].page, warmUpLimit * minuteMs);
          warmUpSongs = songs;
          const warmUpMinutes = (Date.now() - warmUpStart) / minuteMs;
          warmUp =
            `minutes counted after a warm-up of ${warmUpMinutes.toFixed(1)} min (${warmUpSongs} songs) ` +
            (rows >= fullHistory
              ? `that filled the player's history list (${fullHistory} records)`
              : `that left the history list at ${rows} of ${fullHistory} records`);
          const started = Date.now();
          for (const minute of checkpoints) {
            const wait = started + minute * minuteMs - Date.now();
            if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
            for (const [label, { cdp }] of Object.entries(pages))
              samples[label].push(await sample(cdp));
            if (minute === checkpoints[0] || minute === checkpoints.at(-1))
              for (const [label, { cdp }] of Object.entries(pages))
                splits[label].push(await heapSplit(cdp));
          }
        } finally {
          clearInterval(songTimer);
        }
        const figures = Object.entries(samples).flatMap(([label, s]) =>
          growthFigures(label, s, minuteMs, warmUp),
        );
        figures[0].note += `; ${songs - warmUpSongs} song changes after the warm-up`;
        const appHeap = figures.find((f) => f.name.startsWith('app Radio screen: heap'));
        if (appHeap)
          appHeap.note += `; the app started from a stored Recently played list of ${fullRecentlyPlayed} songs, which held ${await storedRecentlyPlayed(pages['app Radio screen'].page)} at the end`;
        for (const [label, [from, to]] of Object.entries(splits)) {
          const heap = figures.find((f) => f.name.startsWith(`${label}: heap`));
          if (heap && from && to)
            heap.note +=
              `; by heap snapshot, minute ${checkpoints[0]} → ${checkpoints.at(-1)}: compiled code ` +
              `${from.codeKiB.toFixed(0)} → ${to.codeKiB.toFixed(0)} KiB, everything else ` +
              `${from.otherKiB.toFixed(0)} → ${to.otherKiB.toFixed(0)} KiB`;
        }
        return figures;
      } finally {
        await browser.close();
      }
    },
  );
}
