/**
 * The arithmetic of a looping strip of full-width slides laid out in a row: slide i sits at
 * position i, and the strip shows position p when its row is moved left by p widths. Stepping
 * past either end travels to position `count` or -1, where the first (or last) slide stands in
 * for the motion; once it has ended, the row is put back at the slide's own position.
 */

/** A step of one slide: the slide it lands on and where the row travels to get there. */
export interface StripStep {
  to: number;
  travel: number;
  /** A slide moved by `offset` widths for the motion, so that it sits at `travel`. */
  standIn?: { slide: number; offset: number };
}

export function stepOf(count: number, from: number, by: 1 | -1): StripStep {
  const travel = from + by;
  if (travel === count) return { to: 0, travel, standIn: { slide: 0, offset: count } };
  if (travel === -1)
    return { to: count - 1, travel, standIn: { slide: count - 1, offset: -count } };
  return { to: travel, travel };
}

/** Past this many pixels across (and more across than down) a touch drags the strip. */
export const dragStartPx = 8;

/**
 * Where a drag released after `ms` milliseconds, `dx` pixels across a strip `width` wide, takes
 * the strip: on by one slide (a drag to the left), back by one, or to where it was. A drag over
 * half the width moves it, and so does a quick flick.
 */
export function releaseStep(dx: number, width: number, ms: number): 1 | -1 | 0 {
  const far = Math.abs(dx) >= width / 2;
  const flick = ms < 300 && Math.abs(dx) >= 20;
  if (!far && !flick) return 0;
  return dx < 0 ? 1 : -1;
}
