// Page quality: Lighthouse 12 with its default (mobile) preset on the app's index page, the
// player's demo page and a demo of a popular web player built like it.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Figure } from './figures.ts';
import { browserFlags } from './support/browser.ts';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { runsOf } from './support/runs.ts';
import {
  serveApp,
  servePlayerPages,
  serveReferences,
  startLocalStation,
  withServers,
} from './support/servers.ts';

const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const metrics: [string, string, number][] = [
  ['first-contentful-paint', 'FCP', 1],
  ['largest-contentful-paint', 'LCP', 1],
  ['total-blocking-time', 'TBT', 1],
  ['cumulative-layout-shift', 'CLS', 1],
];

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];
type Audit = Report['audits'][string];

/** A failed audit as the report shows it: a binary one that failed, a scored one under 0.9. */
function failed(audit: Audit): boolean {
  if (audit.score === null) return false;
  if (audit.scoreDisplayMode === 'binary') return audit.score < 1;
  if (audit.scoreDisplayMode === 'numeric' || audit.scoreDisplayMode === 'metricSavings')
    return audit.score < 0.9;
  return false;
}

async function audit(url: string, runs: number, blockedUrlPatterns?: string[]): Promise<Report[]> {
  const reports: Report[] = [];
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless', '--no-sandbox', ...browserFlags()],
      logLevel: 'silent',
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...categories],
        ...(blockedUrlPatterns ? { blockedUrlPatterns } : {}),
      });
      if (!result) throw new Error(`Lighthouse gave no report for ${url}`);
      if (result.lhr.runtimeError)
        throw new Error(`Lighthouse on ${url}: ${result.lhr.runtimeError.message}`);
      reports.push(result.lhr);
    } finally {
      chrome.kill();
    }
  }
  return reports;
}

/** Every audit that failed in any run, with the number of runs it failed in. */
function failedAudits(reports: Report[], category: string): string {
  const counts = new Map<string, { title: string; times: number; value?: string }>();
  for (const report of reports)
    for (const ref of report.categories[category]?.auditRefs ?? []) {
      const result = report.audits[ref.id];
      if (!result || !failed(result)) continue;
      const seen = counts.get(ref.id) ?? { title: result.title, times: 0 };
      seen.times++;
      seen.value = result.displayValue ?? seen.value;
      counts.set(ref.id, seen);
    }
  if (counts.size === 0) return 'no failed audit';
  return (
    'failed: ' +
    [...counts.values()]
      .map((a) => `${a.title}${a.value ? ` (${a.value})` : ''} in ${a.times}/${reports.length}`)
      .join('; ')
  );
}

function pageFigures(
  label: string,
  reports: Report[],
  reference?: { name: string; reports: Report[] },
  /** The app plays a stream and shows banners from another server: 95 is its performance goal. */
  performanceGoal = '≥ 100',
): Figure[] {
  const scores = (rs: Report[], category: string) =>
    rs.map((r) => Math.round((r.categories[category]?.score ?? 0) * 100));
  return [
    ...categories.map((category) => ({
      name: `Lighthouse ${label}: ${category}`,
      unit: 'points',
      runs: scores(reports, category),
      reference: reference && { name: reference.name, runs: scores(reference.reports, category) },
      goal: category === 'performance' ? performanceGoal : '≥ 100',
      note: failedAudits(reports, category),
    })),
    ...metrics.map(([id, short]) => ({
      name: `Lighthouse ${label}: ${short}`,
      unit: id === 'cumulative-layout-shift' ? '' : 'ms',
      runs: reports.map((r) => r.audits[id]?.numericValue ?? Number.NaN),
      reference: reference && {
        name: reference.name,
        runs: reference.reports.map((r) => r.audits[id]?.numericValue ?? Number.NaN),
      },
    })),
  ];
}

/** The relay's now-playing hub: a response that never ends while the app runs. */
const hubPattern = '*/relay/now-playing?*';

/** When the trace ended (Lighthouse waits for 5 s with at most two requests open, or 45 s). */
const traceEnd = (report: Report) =>
  Number(
    (report.audits.metrics?.details as { items?: { observedTraceEnd?: number }[] } | undefined)
      ?.items?.[0]?.observedTraceEnd ?? Number.NaN,
  );

/**
 * The same audit with the hub's connection refused (the app then polls for its titles, and the
 * framed now-playing page follows the station's change events itself): no goal, it tells what the
 * open connection costs the score. Lighthouse ends a trace after 1 s with at most two requests
 * open; the stream and the hub never end, so a third answer that never ends (the framed page's
 * own change events, before it took the song from the app) would keep the trace running to its
 * 45 s limit: the strips' slide changes then keep the speed index from completing, and the
 * simulation counts the 45 s of stream received as a download that shares the link with the
 * largest paint's picture.
 */
function hubFigures(withoutHub: Report[], appReports: Report[]): Figure[] {
  const label = 'app index page, the hub refused';
  const score = (r: Report) => Math.round((r.categories.performance?.score ?? 0) * 100);
  const metric = (id: string) => (r: Report) => r.audits[id]?.numericValue ?? Number.NaN;
  const ends = (rs: Report[]) => rs.map((r) => (traceEnd(r) / 1000).toFixed(1)).join(', ');
  return [
    {
      name: `Lighthouse ${label}: performance`,
      unit: 'points',
      runs: withoutHub.map(score),
      reference: { name: 'with the hub', runs: appReports.map(score) },
      note: `traces ended at ${ends(withoutHub)} s, with the hub at ${ends(appReports)} s`,
    },
    ...(
      [
        ['largest-contentful-paint', 'LCP'],
        ['speed-index', 'speed index'],
        ['total-blocking-time', 'TBT'],
      ] as const
    ).map(([id, short]) => ({
      name: `Lighthouse ${label}: ${short}`,
      unit: 'ms',
      runs: withoutHub.map(metric(id)),
      reference: { name: 'with the hub', runs: appReports.map(metric(id)) },
    })),
  ];
}

export async function measureQuality(): Promise<Figure[]> {
  const runs = runsOf(5, 1);
  return withServers(
    {
      station: startLocalStation,
      app: serveApp,
      pages: servePlayerPages,
      references: serveReferences,
    },
    async ({ station, app, pages, references }) => {
      const appReports = await audit(`${app.url}/index.html`, runs);
      const withoutHub = await audit(`${app.url}/index.html`, runs, [hubPattern]);
      const demoReports = await audit(`${pages.url}/demo/`, runs);
      const referenceReports = await audit(
        `${references.url}/reference/aplayer-demo.html?src=${encodeURIComponent(station.urls.stream)}`,
        runs,
      );
      const reference = { name: 'APlayer two-player demo', reports: referenceReports };
      const figures = [
        ...pageFigures('app index page', appReports, undefined, '≥ 95'),
        ...hubFigures(withoutHub, appReports),
        ...pageFigures('player demo', demoReports, reference),
      ];
      const referenceNote = failedAudits(referenceReports, 'accessibility');
      const accessibility = figures.find((f) => f.name === 'Lighthouse player demo: accessibility');
      if (accessibility) accessibility.note += `; the reference's accessibility ${referenceNote}`;
      return figures;
    },
  );
}
