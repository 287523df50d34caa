// Start-up: navigation to the stream's `playing` and to the first sound, the app from its entry
// page against a bare audio element started by script, taken in turns.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { median, type Figure } from './figures.ts';
import { devtools, launchBrowser, newContext } from './support/browser.ts';
import { runsOf } from './support/runs.ts';
import { serveApp, serveReferences, startLocalStation, withServers } from './support/servers.ts';
import { installStartMarks, readStartMarks, type StartMarks } from './support/start-marks.ts';

type Mode = 'cold' | 'warm' | 'throttled' | 'slow';

interface Target {
  name: 'app' | 'bare';
  url: string;
  /** The worker must be in control before a warm visit. */
  hasWorker: boolean;
}

interface Visit extends StartMarks {
  playing: number;
  sound: number;
  streamRequest?: number;
}

const modeLabel: Record<Mode, string> = {
  cold: 'cold (new profile, no worker)',
  warm: 'warm (worker in control, cache filled)',
  throttled: 'cold, CPU throttled 4×',
  slow: 'cold, slow network (150 ms round trip, 1.6 Mbit/s down)',
};

/** A phone on a slow mobile network: the round trip and bandwidth of a poor 4G link. */
const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

async function untilPlaying(page: Page, what: 'playing' | 'sound') {
  await page.waitForFunction((key) => window.__benchMarks?.[key] !== undefined, what, {
    timeout: 20_000,
    polling: 100,
  });
}

/** A first visit that leaves the worker installed and in control, and the HTTP cache filled. */
async function warmUp(context: BrowserContext, target: Target): Promise<void> {
  const page = await context.newPage();
  await page.goto(target.url);
  if (target.hasWorker)
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 20_000,
    });
  await untilPlaying(page, 'playing');
  await page.close();
}

async function visit(
  browser: Browser,
  target: Target,
  mode: Mode,
  streamPrefix: string,
): Promise<Visit> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(installStartMarks);
    if (mode === 'warm') await warmUp(context, target);
    const page = await context.newPage();
    const cdp = await devtools(page);
    let streamRequestWall: number | undefined;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (streamRequestWall === undefined && event.request.url.startsWith(streamPrefix))
        streamRequestWall = event.wallTime * 1000;
    });
    await cdp.send('Network.enable');
    if (mode === 'throttled') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (mode === 'slow') await cdp.send('Network.emulateNetworkConditions', slowNetwork);
    await page.goto(target.url, { waitUntil: 'commit' });
    try {
      await untilPlaying(page, 'sound');
    } catch {
      throw new Error(
        `${target.name} (${mode}): no audio element in the page played within 20 s (${page.url()})`,
      );
    }
    const marks = (await page.evaluate(readStartMarks)) as StartMarks;
    const visitStart = await page.evaluate(() =>
      Number(sessionStorage.getItem('bench:visit-start')),
    );
    return {
      ...marks,
      playing: marks.playing!,
      sound: marks.sound!,
      streamRequest: streamRequestWall === undefined ? undefined : streamRequestWall - visitStart,
    };
  } finally {
    await context.close();
  }
}

/** One visit, tried a second time when the first fails (a stray stall must not void the module). */
async function visitTwice(...args: Parameters<typeof visit>): Promise<Visit> {
  try {
    return await visit(...args);
  } catch (error) {
    console.log(`start-up: ${(error as Error).message}; trying once more`);
    return visit(...args);
  }
}

const defined = (values: (number | undefined)[]) =>
  values.filter((v): v is number => v !== undefined && Number.isFinite(v));

function startFigures(mode: Mode, app: Visit[], bare: Visit[]): Figure[] {
  // the bare page in the same conditions is the reference; the goal is set on the cold start
  const goal = mode === 'cold' ? 'ratio ≤ 1.15' : undefined;
  const bareReference = (key: 'playing' | 'sound') => ({
    name: 'bare audio element + play()',
    runs: bare.map((v) => v[key]),
  });
  return [
    {
      name: `app: navigation → playing, ${modeLabel[mode]}`,
      unit: 'ms',
      runs: app.map((v) => v.playing),
      reference: bareReference('playing'),
    },
    {
      name: `app: navigation → first sound, ${modeLabel[mode]}`,
      unit: 'ms',
      runs: app.map((v) => v.sound),
      reference: bareReference('sound'),
      goal,
      note: [
        mode === 'warm'
          ? `worker in control of the index page in ${app.filter((v) => v.controlled).length} of ${app.length} runs`
          : '',
        whereTheTimeGoes(app, bare),
        mode === 'cold' ? stepsTold : '',
        mode === 'warm' ? warmHopTold : '',
      ]
        .filter(Boolean)
        .join('; '),
    },
  ];
}

const medianOf = (visits: Visit[], pick: (v: Visit) => number | undefined) =>
  median(defined(visits.map(pick)));

/**
 * The steps to the first sound, each in ms since the one before (medians over the visits): the
 * hop from the entry page to the index page's navigation (none for the bare page, whose document
 * is the first), that page's HTML, from the HTML to the stream request (the document's commit and
 * parse up to the element's start), and decode: from the request to the sound.
 */
const steps: [string, (v: Visit) => number | undefined][] = [
  ['hop', (v) => v.documentStart],
  ['HTML', (v) => (v.htmlEnd === undefined ? undefined : v.htmlEnd - v.documentStart)],
  [
    'request',
    (v) =>
      v.streamRequest === undefined || v.htmlEnd === undefined
        ? undefined
        : v.streamRequest - v.htmlEnd,
  ],
  ['decode', (v) => (v.streamRequest === undefined ? undefined : v.sound - v.streamRequest)],
];

/** What each step holds, for the note under the cold figure. */
const stepsTold =
  "hop: the entry page's own request, commit and one-line script, which the bare page does not " +
  "have, and the browser taking up the index page's navigation; HTML: the index page's request " +
  "and answer (through the worker when it is in control); request: the index page's commit and " +
  "parse up to the inline start in its head, and the element's deferred load; decode: from the " +
  "stream request to the element's clock moving";

/** Why a warm start has no hop to speak of, for the note under the warm figure. */
const warmHopTold =
  'hop: the worker in control answers the entry page with a redirect to the index page, so the ' +
  "entry page is neither loaded nor run and the index page counts from the visit's start";

/** Where the app's first sound falls behind the bare element's, step by step, in medians. */
function whereTheTimeGoes(app: Visit[], bare: Visit[]): string {
  const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'unknown');
  const request = medianOf(app, (v) => v.streamRequest);
  const entry = medianOf(app, (v) => v.entryScriptEnd);
  const mount = medianOf(app, (v) => v.mount);
  const order =
    request < entry
      ? 'before the entry chunk has arrived'
      : !(request >= mount)
        ? 'after the entry chunk, before the framework mount'
        : 'after the framework mount';
  const byStep = steps
    .map(([step, pick]) => {
      const ours = medianOf(app, pick);
      const theirs = medianOf(bare, pick);
      const gap = ours - theirs;
      return `${step} ${ms(ours)} against ${ms(theirs)} (${gap >= 0 ? '+' : ''}${ms(gap)})`;
    })
    .join(', ');
  return (
    `app against the bare element, by step: ${byStep}; the stream request leaves at ` +
    `${ms(request)} (bare element: ${ms(medianOf(bare, (v) => v.streamRequest))}), ${order} ` +
    `(entry chunk received at ${ms(entry)}, mount at ${ms(mount)})`
  );
}

/**
 * Where the app's start-up time goes: each step in ms since the navigation to the entry page, in
 * the order the steps come.
 */
function breakdown(mode: Mode, app: Visit[]): Figure[] {
  const steps: [string, (v: Visit) => number | undefined][] = [
    ['hop to the index page (its navigation starts)', (v) => v.documentStart],
    ['index page HTML received', (v) => v.htmlEnd],
    ['entry chunk received', (v) => v.entryScriptEnd],
    ['entry chunk run (DOMContentLoaded)', (v) => v.domContentLoaded],
    ['language table received', (v) => v.languageTableEnd],
    ['stream request sent', (v) => v.streamRequest],
    ['first paint', (v) => v.firstPaint],
    ['framework mount (#app filled)', (v) => v.mount],
    ['stream playing', (v) => v.playing],
    ['first sound', (v) => v.sound],
  ];
  return steps
    .map(([step, pick]) => ({
      name: `app ${mode}: ${step}`,
      unit: 'ms',
      runs: defined(app.map(pick)),
    }))
    .filter((figure) => figure.runs.length > 0)
    .sort((a, b) => median(a.runs) - median(b.runs));
}

export async function measureStartup(): Promise<Figure[]> {
  const runs = runsOf(20);
  return withServers(
    { station: startLocalStation, app: serveApp, references: serveReferences },
    async ({ station, app, references }) => {
      const streamUrl = station.urls.stream;
      const targets: Target[] = [
        { name: 'app', url: `${app.url}/start.html`, hasWorker: true },
        {
          name: 'bare',
          url: `${references.url}/reference/bare-player.html?src=${encodeURIComponent(streamUrl)}`,
          hasWorker: false,
        },
      ];
      const browser = await launchBrowser();
      const figures: Figure[] = [];
      try {
        for (const mode of ['cold', 'warm', 'throttled', 'slow'] as const) {
          const visits: Record<Target['name'], Visit[]> = { app: [], bare: [] };
          for (let i = 0; i < runs; i++)
            for (const target of targets)
              visits[target.name].push(await visitTwice(browser, target, mode, streamUrl));
          figures.push(...startFigures(mode, visits.app, visits.bare));
          figures.push(...breakdown(mode, visits.app));
          if (mode === 'warm') figures.push(...warmAgainstCold(figures, visits.app));
        }
      } finally {
        await browser.close();
      }
      return figures;
    },
  );
}

/** A warm start must beat a cold one: the warm medians over the cold ones. */
function warmAgainstCold(figures: Figure[], warm: Visit[]): Figure[] {
  const cold = (prefix: string) =>
    figures.find((f) => f.name.startsWith(prefix) && f.name.endsWith(modeLabel.cold))?.runs ?? [];
  return (['playing', 'first sound'] as const).map((what) => ({
    name: `app navigation → ${what}: warm against cold`,
    unit: 'ms',
    runs: warm.map((v) => (what === 'playing' ? v.playing : v.sound)),
    reference: { name: 'app cold', runs: cold(`app: navigation → ${what},`) },
    goal: 'ratio < 1',
  }));
}
