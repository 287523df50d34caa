/** Pure parts of the history list: scroll offsets, swipe and wheel steps, the ease-out curve. */

/** Scroller range. */
export const SCROLLER_MIN = 1;
export const SCROLLER_MAX = 100;
/** Duration of one list movement (ms). */
export const SCROLL_MS = 1100;
/** Scroller change per swipe report. */
export const SWIPE_STEP = 1.5;

/**
 * Top offset of the list for scroller value v: −M at 2 or less, else M × (v − 100) / 100 cut
 * towards zero and never above 0, where M = (h + 1) × (rows − perScreen).
 */
export function carouselOffset(
  v: number,
  recordHeight: number,
  rows: number,
  perScreen: number,
): number {
  const M = (Math.max(0, recordHeight) + 1) * Math.max(0, rows - perScreen);
  if (!Number.isFinite(v)) return 0;
  if (v <= 2) return -M || 0;
  const t = Math.trunc((M * (v - 100)) / 100);
  return t > 0 ? 0 : t || 0;
}

export type SwipeDirection = 'up' | 'down' | 'left' | 'right';

/**
 * The scroller value after one swipe report, or null when the report does nothing (sideways or
 * no distance). Up moves towards the end of the list.
 */
export function swipeValue(
  v: number,
  direction: SwipeDirection | null,
  distance: number,
): number | null {
  if (!distance) return null;
  if (direction === 'up') return v - SWIPE_STEP;
  if (direction === 'down') return v + SWIPE_STEP;
  return null;
}

/** The scroller value after one wheel step (+1 up, −1 down), or null when it does nothing. */
export function wheelValue(v: number, step: number): number | null {
  if (step > 0 && v < SCROLLER_MAX) return v + 1;
  if (step < 0 && v > SCROLLER_MIN) return v - 1;
  return null;
}

/** A whole scroller value within its range. */
export function clampScroller(v: number): number {
  if (!Number.isFinite(v)) return SCROLLER_MAX;
  return Math.min(SCROLLER_MAX, Math.max(SCROLLER_MIN, Math.round(v)));
}

/** Quadratic ease-out: after the fraction t of the time, t × (2 − t) of the way. */
export function easeOutQuad(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x * (2 - x);
}
