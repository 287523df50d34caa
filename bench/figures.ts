// One measured figure and the markdown file that lists them.

export interface Figure {
  name: string;
  unit: string;
  runs: number[];
  reference?: { name: string; runs: number[] };
  /** "≤ 90", "≥ 100", "< 5" on the median, or "ratio ≤ 1.10" on median ÷ reference median. */
  goal?: string;
  note?: string;
}

/** What one measuring module gave: its figures, the reason it failed, or why it didn't run. */
export interface Section {
  title: string;
  figures?: Figure[];
  error?: string;
  skipped?: string;
}

export interface Environment {
  date: string;
  cores: number;
  memoryGiB: number;
  node: string;
  chromium: string;
  durationSeconds?: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface Stats {
  min: number;
  median: number;
  max: number;
}

export function stats(values: readonly number[]): Stats {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

/** Median ÷ the reference's median, when there is a reference with a non-zero median. */
export function ratio(figure: Figure): number | undefined {
  if (!figure.reference || figure.runs.length === 0) return undefined;
  const base = median(figure.reference.runs);
  return base ? median(figure.runs) / base : undefined;
}

const comparisons: Record<string, (a: number, b: number) => boolean> = {
  '≤': (a, b) => a <= b,
  '<=': (a, b) => a <= b,
  '<': (a, b) => a < b,
  '≥': (a, b) => a >= b,
  '>=': (a, b) => a >= b,
  '>': (a, b) => a > b,
};

/** Whether the figure meets its goal; undefined when it has none or the goal can't be read. */
export function goalMet(figure: Figure): boolean | undefined {
  const match = figure.goal?.match(/^\s*(ratio\s+)?(≤|<=|<|≥|>=|>)\s*(-?[\d.]+)/);
  if (!match || figure.runs.length === 0) return undefined;
  const value = match[1] ? ratio(figure) : median(figure.runs);
  if (value === undefined || Number.isNaN(value)) return undefined;
  return comparisons[match[2]](value, Number(match[3]));
}

/** A number with as many decimals as its size calls for: 1234, 123, 12.3, 1.23. */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const size = Math.abs(value);
  if (size >= 100 || Number.isInteger(value)) return value.toFixed(0);
  if (size >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

function row(figure: Figure): string {
  const { min, median: mid, max } = stats(figure.runs);
  const spread =
    figure.runs.length > 1
      ? `${formatNumber(min)} / **${formatNumber(mid)}** / ${formatNumber(max)}`
      : `**${formatNumber(mid)}**`;
  const reference = figure.reference
    ? `${figure.reference.name}: ${formatNumber(median(figure.reference.runs))}`
    : '';
  const r = ratio(figure);
  const met = goalMet(figure);
  return `| ${[
    figure.name,
    `${spread} ${figure.unit}`,
    String(figure.runs.length),
    reference,
    r === undefined ? '' : r.toFixed(2),
    figure.goal ?? '',
    met === undefined ? '' : met ? 'yes' : '**no**',
  ]
    .map(cell)
    .join(' | ')} |`;
}

const tableHead = [
  '| figure | min / **median** / max | runs | reference (median) | ratio | goal | met |',
  '| --- | --- | --- | --- | --- | --- | --- |',
];

/** The summary table: one line per figure that has a goal, across every section. */
export function summaryTable(sections: readonly Section[]): string[] {
  const rows = sections.flatMap((s) => (s.figures ?? []).filter((f) => f.goal).map(row));
  return rows.length ? [...tableHead, ...rows] : ['No figure with a goal was measured.'];
}

/** The file: environment, summary, the goals missed, each section, and a closing note if given. */
export function renderResults(
  environment: Environment,
  sections: readonly Section[],
  closingNote?: string,
): string {
  const lines = [
    '# Benchmark results',
    '',
    `Written by \`npm run bench\` on ${environment.date}: ${environment.cores} cores, ` +
      `${environment.memoryGiB.toFixed(0)} GiB memory, Node ${environment.node}, ${environment.chromium}` +
      (environment.durationSeconds === undefined
        ? '.'
        : `; the run took ${Math.round(environment.durationSeconds)} s.`),
    '',
    'Ratios are the median over the reference’s median. Goals are read on the median (or on the ratio).',
    '',
    '## Summary',
    '',
    ...summaryTable(sections),
  ];
  const missed = sections.flatMap((s) => (s.figures ?? []).filter((f) => goalMet(f) === false));
  if (missed.length)
    lines.push(
      '',
      '## Goals missed',
      '',
      ...missed.map((f) => {
        const r = ratio(f);
        const value =
          f.goal?.startsWith('ratio') && r !== undefined
            ? `ratio ${r.toFixed(2)}`
            : `${formatNumber(median(f.runs))} ${f.unit}`;
        return `- ${f.name}: ${value} against ${f.goal}${f.note ? `; ${f.note}` : ''}`;
      }),
    );
  for (const section of sections) {
    lines.push('', `## ${section.title}`, '');
    if (section.skipped) lines.push(`Skipped: ${section.skipped}`);
    if (section.error) lines.push(`Failed: ${section.error}`);
    const figures = section.figures ?? [];
    if (figures.length) lines.push(...tableHead, ...figures.map(row));
    const notes = figures.filter((f) => f.note).map((f) => `- ${f.name}: ${f.note}`);
    if (notes.length) lines.push('', ...notes);
  }
  if (closingNote?.trim()) lines.push('', '## Closing note', '', closingNote.trim());
  return lines.join('\n') + '\n';
}

export const summaryStart = '<!-- summary written by npm run bench -->';
export const summaryEnd = '<!-- end of summary -->';

/** `readme` with the text between the summary marks replaced; unchanged when a mark is missing. */
export function withSummary(readme: string, summary: readonly string[]): string {
  const start = readme.indexOf(summaryStart);
  const end = readme.indexOf(summaryEnd, start);
  if (start === -1 || end === -1) return readme;
  return `${readme.slice(0, start + summaryStart.length)}\n\n${summary.join('\n')}\n\n${readme.slice(end)}`;
}
