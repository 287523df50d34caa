// What listening costs: the work a page does while the stream plays and nobody touches it. Each
// page plays the local station's stream alone in the browser; once it plays and has settled, its
// main-thread task time (the renderer's own count), the renderer processes' CPU time and the GPU
// process's CPU time are read over one window. References: a bare audio element on the same
// stream, measured in the same run, page after page in turn. The station's songs last 3 min, as
// on air; a second set of rounds plays the local station's 20 s songs, so that every window holds
// a song change (the lock screen's new song and picture, which the browser fetches and decodes
// on the page's main thread, the page title, the framed pages' new song).
//
// Where the Radio screen's time goes beyond the bare page (from timeline traces): the banner
// strips' slide changes (each a transform transition on the compositor, whose start, animation
// start, last frames and end the main thread still runs: about seven frames a change, and in a
// strip's first round the incoming picture's load and paint), the 500 ms readiness poll's timer,
// and the station's now-playing page changing in place with the song. Titles held until heard
// wait on one timer to their moment, and nothing listens to the element's time updates while
// sound plays steadily. The seven frames are the same when an animation drives the strip in place
// of the transition, and with any easing.
import type { Browser, CDPSession } from '@playwright/test';
import type { Figure } from './figures.ts';
import { devtools, launchBrowser, newContext } from './support/browser.ts';
import { quick, runsOf } from './support/runs.ts';
import { serveApp, serveReferences, startLocalStation, withServers } from './support/servers.ts';
import { ports } from '../e2e/support/ports.ts';

const windowMs = quick() ? 5_000 : 20_000;
/** After the first sound: the app's ripple look rests after 3.2 s, and the pages' loads end. */
const settleMs = quick() ? 2_000 : 6_000;

interface Cost {
  taskMs: number;
  rendererMs: number;
  gpuMs: number;
}

interface ProcessInfo {
  type: string;
  id: number;
  cpuTime: number;
}

async function processCpu(browserCdp: CDPSession): Promise<{ renderer: number; gpu: number }> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: ProcessInfo[];
  };
  const sum = (type: string) =>
    processInfo.filter((p) => p.type === type).reduce((total, p) => total + p.cpuTime, 0);
  return { renderer: sum('renderer'), gpu: sum('GPU') + sum('gpu-process') };
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

/** Opens the page alone, waits for sound and the settling time, and reads one window. */
async function costOf(browser: Browser, browserCdp: CDPSession, url: string): Promise<Cost> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await devtools(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.waitForFunction(
      () => {
        const audio = document.querySelector('audio');
        return audio !== null && audio.currentTime > 0.5;
      },
      null,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(settleMs);
    const [task0, cpu0] = [await taskSeconds(cdp), await processCpu(browserCdp)];
    await page.waitForTimeout(windowMs);
    const [task1, cpu1] = [await taskSeconds(cdp), await processCpu(browserCdp)];
    return {
      taskMs: (task1 - task0) * 1000,
      rendererMs: (cpu1.renderer - cpu0.renderer) * 1000,
      gpuMs: (cpu1.gpu - cpu0.gpu) * 1000,
    };
  } finally {
    await context.close();
  }
}

type PageName = 'bare' | 'app' | 'sondrix';

/**
 * Plays each page in turn for `rounds` rounds on a station whose songs last `songSeconds`, and
 * gives each page's costs, round by round.
 */
function costsOn(
  songSeconds: number,
  rounds: number,
  names: readonly PageName[],
): Promise<Record<PageName, Cost[]>> {
  return withServers(
    {
      station: () => startLocalStation({ songSeconds }),
      app: serveApp,
      references: serveReferences,
    },
    async ({ app, references }) => {
      const stream = `http://127.0.0.1:${ports.stream}/;`;
      const pages: Record<PageName, string> = {
        bare: `${references.url}/reference/bare-player.html?src=${encodeURIComponent(stream)}`,
        app: `${app.url}/index.html`,
        sondrix: `${references.url}/reference/endurance-player.html?poll=35`,
      };
      const costs: Record<PageName, Cost[]> = { bare: [], app: [], sondrix: [] };
      const browser = await launchBrowser();
      try {
        const browserCdp = await browser.newBrowserCDPSession();
        for (let run = 0; run < rounds; run++) {
          for (const name of names)
            costs[name].push(await costOf(browser, browserCdp, pages[name]));
        }
      } finally {
        await browser.close();
      }
      return costs;
    },
  );
}

/** Songs as long as on air: one 20 s window in about nine sees a song change. */
const songOnAirSeconds = 180;
/** The local station's own pace, which puts a song change into every window. */
const quickSongSeconds = 20;

export async function measureListening(): Promise<Figure[]> {
  // five rounds: the bare page alone moves by a tenth from one round to the next
  const costs = await costsOn(songOnAirSeconds, runsOf(5, 1), ['bare', 'app', 'sondrix']);
  const everyWindow = await costsOn(quickSongSeconds, runsOf(3, 1), ['bare', 'app']);
  const seconds = `${windowMs / 1000} s`;
  const bare = (pick: (c: Cost) => number, of = costs) => ({
    name: 'bare audio element',
    runs: of.bare.map(pick),
  });
  const figures: Figure[] = [];
  for (const [label, name] of [
    ['app Radio screen', 'app'],
    ['sondrix page', 'sondrix'],
  ] as const) {
    figures.push(
      {
        name: `${label} while playing: main-thread task time per ${seconds}`,
        unit: 'ms',
        runs: costs[name].map((c) => c.taskMs),
        reference: bare((c) => c.taskMs),
        goal: 'ratio ≤ 1.5',
        note: `songs of ${songOnAirSeconds / 60} min; after the first sound and ${settleMs / 1000} s more, one page alone in the browser, pages in turn`,
      },
      {
        name: `${label} while playing: renderer CPU time per ${seconds}`,
        unit: 'ms',
        runs: costs[name].map((c) => c.rendererMs),
        reference: bare((c) => c.rendererMs),
      },
      {
        name: `${label} while playing: GPU process CPU time per ${seconds}`,
        unit: 'ms',
        runs: costs[name].map((c) => c.gpuMs),
        reference: bare((c) => c.gpuMs),
      },
    );
  }
  figures.push({
    name: `app Radio screen while playing, a new song every ${quickSongSeconds} s: main-thread task time per ${seconds}`,
    unit: 'ms',
    runs: everyWindow.app.map((c) => c.taskMs),
    reference: bare((c) => c.taskMs, everyWindow),
    note: "a song change in every window (the local station's own pace), on the same terms otherwise",
  });
  return figures;
}
