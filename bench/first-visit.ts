// The first visit's bytes from the app's origin, counted by the server's side (a counting proxy
// in front of the production build, which sees the service worker's fetches as well as the
// page's), against what the page itself loads: the same visit with service workers blocked, from
// every origin, by the page's own network log (which is whole when there is no worker).
import type { Browser } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Figure } from './figures.ts';
import { devtools, launchBrowser, newContext } from './support/browser.ts';
import {
  startCountingProxy,
  type CountingProxy,
  type Served,
} from '../e2e/support/counting-proxy.ts';
import { runsOf } from './support/runs.ts';
import { serveApp, startLocalStation, withServers } from './support/servers.ts';

const KiB = 1024;
/** A visit is over once nothing has been asked of the app's server for this long. */
const quietMs = 3000;
const visitLimitMs = 45_000;

async function settle(proxy: CountingProxy): Promise<void> {
  const until = Date.now() + visitLimitMs;
  while (proxy.quietFor() < quietMs && Date.now() < until)
    await new Promise((ok) => setTimeout(ok, 100));
}

interface Visit {
  /** What the app's server sent. */
  served: Served[];
  /** Bytes over the wire of every response the page's network log saw end, any origin. */
  pageBytes: number;
}

/** One visit in a fresh profile from the entry page. */
async function visit(browser: Browser, proxy: CountingProxy, worker: boolean): Promise<Visit> {
  const context = await newContext(browser, { serviceWorkers: worker ? 'allow' : 'block' });
  try {
    proxy.reset();
    const page = await context.newPage();
    const cdp = await devtools(page);
    let pageBytes = 0;
    // the stream never ends, so it never counts
    cdp.on('Network.loadingFinished', (event) => (pageBytes += event.encodedDataLength));
    await cdp.send('Network.enable');
    await page.goto(`${proxy.url}/start.html`);
    await page.waitForURL(/index\.html/);
    if (worker) {
      // installed and serving the page: every precache path is stored by then
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: visitLimitMs,
      });
    }
    await settle(proxy);
    return { served: [...proxy.served], pageBytes: pageBytes / KiB };
  } finally {
    await context.close();
  }
}

const bytesOf = (served: Served[]) =>
  served.reduce((sum, s) => sum + s.headerBytes + s.bodyBytes, 0) / KiB;

/** Paths whose body was sent more than once (a 304 sends none). */
function sentTwice(served: Served[]): string[] {
  const full = new Map<string, number>();
  for (const s of served) if (s.status === 200) full.set(s.path, (full.get(s.path) ?? 0) + 1);
  return [...full].filter(([, times]) => times > 1).map(([path, times]) => `${path} ×${times}`);
}

const kib = (served: Served[]) => `${served.length} (${bytesOf(served).toFixed(1)} KiB)`;

/** Where a visit's bytes went: the page's own, the worker's new files, its revalidations. */
function breakdown(served: Served[]): string {
  const page = served.filter((s) => !s.fromWorker);
  const pagePaths = new Set(page.map((s) => s.path));
  const worker = served.filter((s) => s.fromWorker);
  const unseen = worker.filter((s) => s.status === 200 && !pagePaths.has(s.path));
  const again = worker.filter((s) => s.status === 200 && pagePaths.has(s.path));
  const revalidated = served.filter((s) => s.status === 304);
  return (
    `the page's requests ${kib(page)}; the worker's ${kib(worker)}: files the page did not ` +
    `load ${kib(unseen)}, files it loaded sent again ${kib(again)}; answered 304 ${kib(revalidated)}`
  );
}

/** The figures of the runs: with the worker, and the same visits without. */
function visitFigures(pageOnly: Visit[], withWorker: Visit[]): Figure[] {
  const last = withWorker[withWorker.length - 1].served;
  const lastPage = pageOnly[pageOnly.length - 1].served;
  // every request of the last two visits, for a look at what was sent
  const cache = join(import.meta.dirname, '.cache');
  mkdirSync(cache, { recursive: true });
  writeFileSync(
    join(cache, 'first-visit-requests.json'),
    JSON.stringify({ withWorker: last, pageOnly: lastPage }, null, 1),
  );
  const twice = sentTwice(last);
  const logo = (served: Served[]) => served.filter((s) => s.path.endsWith('/corvela-logo-xsm.png'));
  const blocked = 'the same visit with service workers blocked';
  const appBytes = (visits: Visit[]) => visits.map((v) => bytesOf(v.served));
  return [
    {
      name: "app: first visit, bytes from the app's origin (server side)",
      unit: 'KiB',
      runs: appBytes(withWorker),
      reference: {
        name: `what the page itself loads, every origin (${blocked}, its network log)`,
        runs: pageOnly.map((v) => v.pageBytes),
      },
      goal: 'ratio ≤ 1.1',
      note:
        'headers and bodies as the server sent them, until the worker serves the page and the ' +
        `server has been quiet for ${quietMs / 1000} s; last run: ${breakdown(last)}`,
    },
    {
      name: "app: first visit, bytes from the app's origin against the page's own from it",
      unit: 'KiB',
      runs: appBytes(withWorker),
      reference: { name: `${blocked}, server side`, runs: appBytes(pageOnly) },
      note:
        'the rest is what the offline shell must store and the page never asked for (the ' +
        "player, its skin pictures, the other screens' chunks)",
    },
    {
      name: "app: first visit, requests to the app's origin",
      unit: 'requests',
      runs: withWorker.map((v) => v.served.length),
      reference: { name: blocked, runs: pageOnly.map((v) => v.served.length) },
    },
    {
      name: 'app: first visit, files sent in full more than once',
      unit: 'files',
      runs: withWorker.map((v) => sentTwice(v.served).length),
      goal: '≤ 0',
      note: twice.length ? `last run: ${twice.join(', ')}` : 'none in the last run',
    },
    {
      name: 'app: first visit, the logo sent in full',
      unit: 'times',
      runs: withWorker.map((v) => logo(v.served).filter((s) => s.status === 200).length),
      reference: {
        name: blocked,
        runs: pageOnly.map((v) => logo(v.served).filter((s) => s.status === 200).length),
      },
      goal: '≤ 1',
      note: `requests for it in the last run: ${logo(last)
        .map((s) => `${s.status}${s.fromWorker ? ' (worker)' : ''}`)
        .join(', ')}`,
    },
  ];
}

export async function measureFirstVisit(): Promise<Figure[]> {
  return withServers({ station: startLocalStation, app: serveApp }, async ({ app }) => {
    const proxy = await startCountingProxy(app.url);
    const browser = await launchBrowser();
    try {
      const runs = runsOf(3);
      const pageOnly: Visit[] = [];
      const withWorker: Visit[] = [];
      for (let i = 0; i < runs; i++) {
        pageOnly.push(await visit(browser, proxy, false));
        withWorker.push(await visit(browser, proxy, true));
      }
      return visitFigures(pageOnly, withWorker);
    } finally {
      await browser.close();
      await proxy.close();
    }
  });
}
