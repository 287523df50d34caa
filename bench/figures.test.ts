/*
 * Checks how benchmark runs become medians, ratios, goal verdicts and markdown. Small hand-built
 * figures go straight into the functions and the returned text is searched in slices, so no
 * benchmark runs and no file is read or written. The cases share just the `figure` builder and
 * don't depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import {
  goalMet,
  median,
  ratio,
  renderResults,
  summaryEnd,
  summaryStart,
  withSummary,
  type Figure,
} from './figures.ts';

/**
 * Every figure gets the name 'f', so a test that must tell rows apart spreads the result and
 * overrides `name`.
 */
const figure = (runs: number[], goal?: string, reference?: number[]): Figure => ({
  name: 'f',
  unit: 'ms',
  runs,
  goal,
  reference: reference && { name: 'ref', runs: reference },
});

describe('figures', () => {
  it('takes the median of odd and even counts, whatever the order', () => {
    expect(median([5, 1, 3])).toBe(3);
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(median([])).toBeNaN();
  });

  // Goals are read on the median: [100, 100, 99] meets '≥ 100' despite the 99. Undefined means no
  // verdict, as with a ratio goal lacking a reference, unreadable text or no runs.
  it.each([
    [figure([80, 90, 100], '≤ 90'), true],
    [figure([91, 92, 93], '≤ 90'), false],
    [figure([100, 100, 99], '≥ 100'), true],
    [figure([99], '>= 100'), false],
    [figure([110], 'ratio ≤ 1.10', [100]), true],
    [figure([111], 'ratio ≤ 1.10', [100]), false],
    [figure([100], 'ratio < 1', [100]), false],
    [figure([100], 'ratio < 1'), undefined],
    [figure([1], 'fast enough'), undefined],
    [figure([], '≤ 5'), undefined],
  ])('reads the goal %#', (f, met) => {
    expect(goalMet(f)).toBe(met);
  });

  it('divides medians for the ratio and leaves it out without a usable reference', () => {
    // 20 / 10: the outlier 100 doesn't move the reference's median.
    expect(ratio(figure([10, 30, 20], undefined, [5, 10, 100]))).toBe(2);
    expect(ratio(figure([10], undefined, [0]))).toBeUndefined();
  });

  it('writes failures, missing modules, the goals missed and the closing note', () => {
    const text = renderResults(
      { date: 'd', cores: 8, memoryGiB: 24, node: 'v20', chromium: 'Chromium 1' },
      [
        { title: 'A', figures: [figure([1, 2, 3], '≤ 2'), { ...figure([7]), name: 'plain' }] },
        { title: 'B', error: 'boom' },
        { title: 'C', skipped: 'bench/c.ts is not written yet.' },
        { title: 'D', figures: [{ ...figure([120], 'ratio ≤ 1.10', [100]), name: 'slow' }] },
      ],
      'Read me.',
    );
    // The slice also spans the missed goals, so 'plain', which has no goal, must be absent from
    // both.
    const summary = text.slice(text.indexOf('## Summary'), text.indexOf('## A'));
    expect(summary).toContain('| f | 1 / **2** / 3 ms | 3 |');
    expect(summary).not.toContain('plain');
    expect(text).toContain('Failed: boom');
    expect(text).toContain('Skipped: bench/c.ts is not written yet.');
    const missed = text.slice(text.indexOf('## Goals missed'), text.indexOf('## A'));
    expect(missed).toContain('- slow: ratio 1.20 against ratio ≤ 1.10');
    expect(missed).not.toContain('- f:');
    expect(text.trimEnd().endsWith('## Closing note\n\nRead me.')).toBe(true);
  });

  it('replaces only the text between the summary marks, and nothing without both', () => {
    const readme = `# Title\n\n${summaryStart}\n\nold table\n\n${summaryEnd}\n\nafter\n`;
    expect(withSummary(readme, ['new', 'table'])).toBe(
      `# Title\n\n${summaryStart}\n\nnew\ntable\n\n${summaryEnd}\n\nafter\n`,
    );
    expect(withSummary('# Title\nno marks\n', ['new'])).toBe('# Title\nno marks\n');
    // The end mark is searched for from the start mark onward, so reversed marks count as missing.
    expect(withSummary(`${summaryEnd} ${summaryStart}`, ['new'])).toBe(
      `${summaryEnd} ${summaryStart}`,
    );
  });
});
