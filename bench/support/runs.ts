/** How many runs a figure takes: the full count, or a few with BENCH_QUICK=1 (a try-out). */
export function runsOf(full: number, quick = 2): number {
  return process.env.BENCH_QUICK === '1' ? Math.min(full, quick) : full;
}

export const quick = () => process.env.BENCH_QUICK === '1';
