// Recovery after an outage: how long after the stream server comes back the app's Radio screen
// plays again on its own, against a bare audio element on the same stream (which never does).
// Both pages listen through the same outage; median of 5.
import type { Browser, Page } from '@playwright/test';
import { ports } from '../e2e/support/ports.ts';
import type { Figure } from './figures.ts';
import { launchBrowser, newContext } from './support/browser.ts';
import {
  controlStation,
  serveApp,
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
      (document.getElementById('radio_pageAudioPlayer') as HTMLAudioElement | null)?.currentTime ??
      0,
  );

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

/** One outage: both pages playing, the server down for 25 s, then up; each page's recovery. */
async function oneOutage(browser: Browser, appUrl: string, bareUrl: string) {
  await controlStation('reset', {});
  const [app, bare] = await Promise.all([open(browser, appUrl), open(browser, bareUrl)]);
  try {
    await controlStation('stream', { mode: 'down' });
    await new Promise((ok) => setTimeout(ok, outageMs));
    await controlStation('stream', { mode: 'up' });
    const back = Date.now();
    const [appMs, bareMs] = await Promise.all([
      soundAfter(app, back, giveUpMs),
      soundAfter(bare, back, giveUpMs),
    ]);
    return { appMs, bareMs };
  } finally {
    await app.context().close();
    await bare.context().close();
  }
}

export async function measureRecovery(): Promise<Figure[]> {
  return withServers(
    { station: startLocalStation, app: serveApp, references: serveReferences },
    async ({ app, references }) => {
      const browser = await launchBrowser();
      try {
        const appRuns: number[] = [];
        const bareRuns: number[] = [];
        for (let run = 0; run < runs; run++) {
          const { appMs, bareMs } = await oneOutage(
            browser,
            `${app.url}/index.html#/corvela/radio_page`,
            `${references.url}/reference/bare-player.html?src=${encodeURIComponent(streamUrl)}`,
          );
          appRuns.push(appMs);
          bareRuns.push(bareMs);
        }
        const missed = (list: number[]) => list.filter((ms) => ms >= giveUpMs).length;
        const bareMissed = missed(bareRuns);
        return [
          {
            name: `app: sound again after the stream server returns (outage ${outageMs / 1000} s)`,
            unit: 'ms',
            runs: appRuns,
            reference: {
              name:
                bareMissed > 0
                  ? `bare audio element: no recovery in 60 s (${bareMissed} of ${runs}; counted as 60000)`
                  : 'bare audio element',
              runs: bareRuns,
            },
            goal: '≤ 7000',
            note:
              missed(appRuns) > 0
                ? `no recovery in 60 s in ${missed(appRuns)} of ${runs} runs (counted as 60000)`
                : undefined,
          },
        ];
      } finally {
        await browser.close();
      }
    },
  );
}
