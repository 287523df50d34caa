/** How long the live-stream controller waits for things, in milliseconds. */
export interface LiveTimings {
  /** A `waiting`/`stalled` element whose `currentTime` hasn't moved for this long has lost the stream. */
  stallMs: number;
  /** A start or reload that brings no sound within this long has failed. */
  connectTimeoutMs: number;
  /** This much uninterrupted sound starts the retry schedule from its first step again. */
  steadySoundMs: number;
  /**
   * After this long without sound while the listener wants it, the controller says "off air"
   * and tries only every `offAirRetryMs`.
   */
  giveUpMs: number;
  /** The wait between tries while off air. */
  offAirRetryMs: number;
  /** How long the off-air tries go on before the controller gives up for good. */
  offAirMs: number;
  /** A pause longer than this is followed by a reload, so that play joins the live edge. */
  resumeInPlaceMs: number;
}

export const defaultLiveTimings: Readonly<LiveTimings> = Object.freeze({
  stallMs: 5_000,
  connectTimeoutMs: 10_000,
  steadySoundMs: 10_000,
  giveUpMs: 120_000,
  offAirRetryMs: 30_000,
  offAirMs: 30 * 60_000,
  resumeInPlaceMs: 10_000,
});

const firstDelaysMs = [1_000, 2_000, 4_000];
const steadyDelayMs = 5_000;
const spread = 0.2;

/**
 * The wait before retry number `attempt` (1-based): 1, 2 and 4 s, then 5 s spread by ±20% so
 * that the listeners of one outage don't all come back in the same instant. `random` gives a
 * number in [0, 1).
 */
export function retryDelayMs(attempt: number, random: () => number): number {
  if (attempt >= 1 && attempt <= firstDelaysMs.length) return firstDelaysMs[attempt - 1];
  return slowRetryDelayMs(random);
}

/** The schedule's slow cadence, 5 s ±20%: the wait while the device says it is offline. */
export function slowRetryDelayMs(random: () => number): number {
  return Math.round(steadyDelayMs * (1 - spread + 2 * spread * random()));
}
