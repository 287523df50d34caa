import type { RefusalReason } from './answer.ts';

/** What the relay has done since it started, as `GET /health` reports it. */
export interface Counts {
  /** Requests to relay (health checks and preflights not included). */
  requests: number;
  /** Fetches sent upstream (a redirect hop counts once more). */
  fetched: number;
  /** Answers given from a fetch that another request started, or from the store. */
  shared: number;
  refused: Partial<Record<RefusalReason, number>>;
}

export function newCounts(): Counts {
  return { requests: 0, fetched: 0, shared: 0, refused: {} };
}

export function countRefusal(counts: Counts, reason: RefusalReason): void {
  counts.refused[reason] = (counts.refused[reason] ?? 0) + 1;
}
