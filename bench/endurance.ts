// Endurance as a regression guard: heap after a forced collection, DOM nodes and event listeners
// of one player page and of the app's Radio screen while the station changes songs.
//
// Time is compressed 4×: ten "minutes" of a song change every 3 s with a now-playing poll every
// 1 s take 150 real seconds, with a change every 0.75 s and a poll every 0.25 s.
import type { Browser, CDPSession } from '@playwright/test';
import type { Figure } from './figures.ts';
import { devtools, launchBrowser, newContext } from './support/browser.ts';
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
/** The "minutes" at which the pages are sampled. */
const checkpoints = [1, 5, 10];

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

async function openPage(browser: Browser, url: string): Promise<CDPSession> {
  const context = await newContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`endurance page error (${url}): ${error.message}`));
  const cdp = await devtools(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  return cdp;
}

function growthFigures(label: string, samples: Sample[], minuteMs: number): Figure[] {
  const first = samples[0];
  const last = samples[samples.length - 1];
  const at = (pick: (s: Sample) => number, digits: number) =>
    samples.map((s, i) => `${checkpoints[i]} min ${pick(s).toFixed(digits)}`).join(', ');
  const growthBetween = (from: Sample, to: Sample, pick: (s: Sample) => number) =>
    pick(from) ? ((pick(to) - pick(from)) / pick(from)) * 100 : 0;
  const growth = (pick: (s: Sample) => number) => growthBetween(first, last, pick);
  // growth once the history list is full: a leak shows here even when minute 1 is early
  const later = (pick: (s: Sample) => number) =>
    `; minute 5 → 10: ${growthBetween(samples[1], last, pick).toFixed(1)}%`;
  const compressed = `1 "minute" = ${(minuteMs / 1000).toFixed(0)} s`;
  return [
    {
      name: `${label}: heap growth, minute 1 → 10`,
      unit: '%',
      runs: [growth((s) => s.heapMiB)],
      goal: '≤ 5',
      note: `MiB after a forced collection: ${at((s) => s.heapMiB, 2)}${later((s) => s.heapMiB)} (${compressed})`,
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
          'app Radio screen': await openPage(browser, `${app.url}/index.html`),
        };
        const samples: Record<string, Sample[]> = { 'player page': [], 'app Radio screen': [] };
        const songTimer = setInterval(() => void changeSong(), songEveryMs * (quick() ? 0.1 : 1));
        const started = Date.now();
        try {
          for (const minute of checkpoints) {
            const wait = started + minute * minuteMs - Date.now();
            if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
            for (const [label, cdp] of Object.entries(pages))
              samples[label].push(await sample(cdp));
          }
        } finally {
          clearInterval(songTimer);
        }
        const figures = Object.entries(samples).flatMap(([label, s]) =>
          growthFigures(label, s, minuteMs),
        );
        figures[0].note += `; ${songs} song changes`;
        return figures;
      } finally {
        await browser.close();
      }
    },
  );
}
