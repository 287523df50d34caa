// Recovery after an outage: how long after the stream server comes back the app's Radio screen
// and sondrix play again on their own, against a bare audio element on the same stream (which
// never does), and sondrix told by the relay's hub that the stream is back. The pages listen
// through the same outage; median of 5.
import type { Browser, Page } from '@playwright/test';
import { ports } from '../e2e/support/ports.ts';
import type { Figure } from './figures.ts';
import { launchBrowser, newContext } from './support/browser.ts';
import {
  controlStation,
  serveApp,
  servePlayerPages,
  serveReferences,
  startLocalStation,
  withServers,
} from './support/servers.ts';

const runs = 5;
/** Long enough for the 15 s burst in the element's buffer to play out. */
const outageMs = 25_000;
/** A run without sound by then counts as this (no recovery in 60 s). */
const giveUpMs = 60_000;
const streamUrl = `http://127.0.0.1:${ports.stream}/;`;

const position = (page: Page) =>
  page.evaluate(
    () =>
      (
        (document.getElementById('radio_pageAudioPlayer') ??
          document.querySelector('audio')) as HTMLAudioElement | null
      )?.currentTime ?? 0,
  );

/** sondrix on the engine test page, set to the local station's fixed ports. */
function playerPage(pagesUrl: string, extra: Record<string, unknown> = {}): string {
  const web = `http://127.0.0.1:${ports.stationWeb}`;
  const q = new URLSearchParams({
    relay: `${web}/relay/`,
    api: web,
    art: `${web}/2.0/`,
    options: JSON.stringify({ radio_stream: streamUrl, grabLastFmPhoto: false, ...extra }),
  });
  return `${pagesUrl}/pages/engine.html?${q}`;
}

/** Resolves with the ms until `currentTime` has moved on by 0.3 s, or `limit` when it doesn't. */
async function soundAfter(page: Page, from: number, limit: number): Promise<number> {
  const start = await position(page);
  while (Date.now() - from < limit) {
    if ((await position(page)) > start + 0.3) return Date.now() - from;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  return limit;
}

async function open(browser: Browser, url: string): Promise<Page> {
  const page = await (await newContext(browser)).newPage();
  await page.goto(url);
  if ((await soundAfter(page, Date.now(), 20_000)) >= 20_000) throw new Error(`${url}: no sound`);
  return page;
}

/** One outage: every page playing, the server down for 25 s, then up; each page's recovery. */
async function oneOutage(browser: Browser, urls: readonly string[]): Promise<number[]> {
  await controlStation('reset', {});
  const pages = await Promise.all(urls.map((url) => open(browser, url)));
  try {
    await controlStation('stream', { mode: 'down' });
    await new Promise((ok) => setTimeout(ok, outageMs));
    await controlStation('stream', { mode: 'up' });
    const back = Date.now();
    return await Promise.all(pages.map((page) => soundAfter(page, back, giveUpMs)));
  } finally {
    await Promise.all(pages.map((page) => page.context().close()));
  }
}

const missed = (list: number[]) => list.filter((ms) => ms >= giveUpMs).length;

/** A figure of one page's recovery against the bare element's. */
function recoveryFigure(name: string, list: number[], bareRuns: number[], goal = '≤ 7000'): Figure {
  const bareMissed = missed(bareRuns);
  return {
    name: `${name}: sound again after the stream server returns (outage ${outageMs / 1000} s)`,
    unit: 'ms',
    runs: list,
    reference: {
      name:
        bareMissed > 0
          ? `bare audio element: no recovery in 60 s (${bareMissed} of ${runs}; counted as 60000)`
          : 'bare audio element',
      runs: bareRuns,
    },
    goal,
    note:
      missed(list) > 0
        ? `no recovery in 60 s in ${missed(list)} of ${runs} runs (counted as 60000)`
        : undefined,
  };
}

export async function measureRecovery(): Promise<Figure[]> {
  return withServers(
    {
      station: startLocalStation,
      app: serveApp,
      pages: servePlayerPages,
      references: serveReferences,
    },
    async ({ app, pages, references }) => {
      const browser = await launchBrowser();
      try {
        const appRuns: number[] = [];
        const playerRuns: number[] = [];
        const bareRuns: number[] = [];
        const hubRuns: number[] = [];
        for (let run = 0; run < runs; run++) {
          const [appMs, playerMs, bareMs, hubMs] = await oneOutage(browser, [
            `${app.url}/index.html#/corvela/radio_page`,
            playerPage(pages.url),
            `${references.url}/reference/bare-player.html?src=${encodeURIComponent(streamUrl)}`,
            playerPage(pages.url, { pushTitles: 'auto' }),
          ]);
          appRuns.push(appMs);
          playerRuns.push(playerMs);
          bareRuns.push(bareMs);
          hubRuns.push(hubMs);
        }
        return [
          recoveryFigure('app', appRuns, bareRuns),
          recoveryFigure('sondrix', playerRuns, bareRuns),
          // told by the relay's hub that the stream is back
          recoveryFigure('sondrix with pushTitles "auto"', hubRuns, bareRuns, '≤ 2000'),
        ];
      } finally {
        await browser.close();
      }
    },
  );
}
