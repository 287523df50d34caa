// What listening costs: the work a page does while the stream plays and nobody touches it. Each
// page plays the local station's stream alone in the browser; once it plays and has settled, its
// main-thread task time (the renderer's own count), the renderer processes' CPU time and the GPU
// process's CPU time are read over one window. References: a bare audio element on the same
// stream, measured in the same run, page after page in turn.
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

export async function measureListening(): Promise<Figure[]> {
  // five rounds: the bare page alone moves by a tenth from one round to the next
  const runs = runsOf(5, 1);
  return withServers(
    { station: startLocalStation, app: serveApp, references: serveReferences },
    async ({ app, references }) => {
      const stream = `http://127.0.0.1:${ports.stream}/;`;
      const pages = {
        bare: `${references.url}/reference/bare-player.html?src=${encodeURIComponent(stream)}`,
        app: `${app.url}/index.html`,
        sondrix: `${references.url}/reference/endurance-player.html?poll=35`,
      };
      const costs: Record<keyof typeof pages, Cost[]> = { bare: [], app: [], sondrix: [] };
      const browser = await launchBrowser();
      try {
        const browserCdp = await browser.newBrowserCDPSession();
        for (let run = 0; run < runs; run++) {
          for (const [name, url] of Object.entries(pages) as [keyof typeof pages, string][])
            costs[name].push(await costOf(browser, browserCdp, url));
        }
      } finally {
        await browser.close();
      }
      const seconds = `${windowMs / 1000} s`;
      const bare = (pick: (c: Cost) => number) => ({
        name: 'bare audio element',
        runs: costs.bare.map(pick),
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
            note: `after the first sound and ${settleMs / 1000} s more, one page alone in the browser, pages in turn`,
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
      return figures;
    },
  );
}
