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

async function audit(url: string, runs: number): Promise<Report[]> {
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
): Figure[] {
  const scores = (rs: Report[], category: string) =>
    rs.map((r) => Math.round((r.categories[category]?.score ?? 0) * 100));
  return [
    ...categories.map((category) => ({
      name: `Lighthouse ${label}: ${category}`,
      unit: 'points',
      runs: scores(reports, category),
      reference: reference && { name: reference.name, runs: scores(reference.reports, category) },
      goal: '≥ 100',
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
      const demoReports = await audit(`${pages.url}/demo/`, runs);
      const referenceReports = await audit(
        `${references.url}/reference/aplayer-demo.html?src=${encodeURIComponent(station.urls.stream)}`,
        runs,
      );
      const reference = { name: 'APlayer two-player demo', reports: referenceReports };
      const figures = [
        ...pageFigures('app index page', appReports),
        ...pageFigures('player demo', demoReports, reference),
      ];
      const referenceNote = failedAudits(referenceReports, 'accessibility');
      const accessibility = figures.find((f) => f.name === 'Lighthouse player demo: accessibility');
      if (accessibility) accessibility.note += `; the reference's accessibility ${referenceNote}`;
      return figures;
    },
  );
}
