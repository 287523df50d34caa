/**
 * The lifetime of one player: its timers, its requests and its listeners, all ended at once by
 * `end()`. The clock and the request it hands out keep track of what is live; after the end a
 * new timer is never started and an answer still on its way is dropped, so nothing of the player
 * runs again. The signal is aborted at the end: listeners added with it go, fetches stop.
 */
import type { Clock, HttpRequest, TimerHandle } from './core/edges.ts';

export interface Lifetime {
  clock: Clock;
  request: HttpRequest;
  signal: AbortSignal;
  /** Timers started and not yet cleared or run out. */
  readonly liveTimers: number;
  end(): void;
}

/** An answer that never comes; a fresh one each time, so nothing piles up on a shared one. */
const never = (): Promise<never> => new Promise<never>(() => {});

/** `makeRequest` is given the signal, so that the requests it sends stop at the end. */
export function createLifetime(
  clock: Clock,
  makeRequest: (signal: AbortSignal) => HttpRequest,
): Lifetime {
  const control = new AbortController();
  const request = makeRequest(control.signal);
  const timeouts = new Set<TimerHandle>();
  const intervals = new Set<TimerHandle>();
  const ended = (): boolean => control.signal.aborted;

  const tracked: Clock = {
    setTimeout(fn, ms) {
      if (ended()) return null;
      const handle = clock.setTimeout(() => {
        timeouts.delete(handle);
        fn();
      }, ms);
      timeouts.add(handle);
      return handle;
    },
    clearTimeout(handle) {
      timeouts.delete(handle);
      clock.clearTimeout(handle);
    },
    setInterval(fn, ms) {
      if (ended()) return null;
      const handle = clock.setInterval(fn, ms);
      intervals.add(handle);
      return handle;
    },
    clearInterval(handle) {
      intervals.delete(handle);
      clock.clearInterval(handle);
    },
  };

  return new PlayerLifetime(
    tracked,
    (...args) =>
      ended() ? never() : request(...args).then((answer) => (ended() ? never() : answer)),
    control.signal,
    () => timeouts.size + intervals.size,
    () => {
      if (ended()) return;
      control.abort();
      for (const h of timeouts) clock.clearTimeout(h);
      for (const h of intervals) clock.clearInterval(h);
      timeouts.clear();
      intervals.clear();
    },
  );
}

/**
 * `liveTimers` is an accessor on the class, not on an object literal: the engine keeps the
 * accessors of the first object a literal made in that literal's shape, and with them the scope
 * they were made in, for as long as the page lives (after a destroy, that first player).
 */
class PlayerLifetime implements Lifetime {
  constructor(
    readonly clock: Clock,
    readonly request: HttpRequest,
    readonly signal: AbortSignal,
    private readonly count: () => number,
    readonly end: () => void,
  ) {}
  get liveTimers(): number {
    return this.count();
  }
}
