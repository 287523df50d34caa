/**
 * When a title should be shown: as the audio that follows the change is heard, not when the change
 * is announced. A listener hears the stream some seconds behind its live point: the server's
 * connect burst (audio sent at once on connecting, already old) plus what has piled up since.
 */

export interface ListeningClock {
  /** When the listener's audio connection opened, in ms since the epoch. */
  connectedAt: number;
  /** The media element's `currentTime` on that connection, in seconds. */
  currentTime: number;
  /** Seconds of audio the server sent at once on connecting (the hub measures its own). */
  burstSeconds: number;
  /** Now, in ms since the epoch. */
  now: number;
}

/**
 * How far behind the live point the listener hears, in seconds: the audio at `currentTime` was at
 * the live point `burstSeconds` before the connection opened plus `currentTime`, so the delay is
 * the time since connecting, minus `currentTime`, plus the burst. Undefined when it can't be
 * known (not connected, or figures that aren't numbers); never below 0.
 */
export function listenerDelaySeconds(clock: ListeningClock): number | undefined {
  const { connectedAt, currentTime, burstSeconds, now } = clock;
  if (![connectedAt, currentTime, burstSeconds, now].every(Number.isFinite) || connectedAt <= 0) {
    return undefined;
  }
  return Math.max(0, (now - connectedAt) / 1000 - currentTime + Math.max(0, burstSeconds));
}

export interface PendingTitle {
  title: string;
  /** When to show it, in ms since the epoch. */
  showAt: number;
}

/**
 * When a title that arrived at `arrivedAt` (ms) is heard: after the listener's delay, or at once
 * when the delay isn't known (paused, not yet playing).
 */
export function heardAt(arrivedAt: number, delaySeconds: number | undefined): number {
  return arrivedAt + Math.max(0, delaySeconds ?? 0) * 1000;
}

/**
 * The titles to show by `now`, and those still waiting. Of several that fell due together only
 * the last is shown (the earlier songs were already over); waiting ones keep their order.
 */
export function dueTitles(
  pending: readonly PendingTitle[],
  now: number,
): { show: string | undefined; waiting: PendingTitle[] } {
  const due = pending.filter((p) => p.showAt <= now);
  return {
    show: due.length > 0 ? due.reduce((a, b) => (b.showAt >= a.showAt ? b : a)).title : undefined,
    waiting: pending.filter((p) => p.showAt > now),
  };
}
