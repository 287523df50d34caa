/**
 * A small swipe recogniser on pointer events. It reports every stage of a gesture (start, move,
 * end, cancel) with its direction and distance from the start point. A gesture that ends within
 * `maxTime` having covered `threshold` px is reported as "end", otherwise as "cancel". Any pointer
 * kind and any number of fingers start a gesture; the first one down leads it.
 */
import type { SwipeDirection } from './history-math.ts';

export type SwipeStage = 'start' | 'move' | 'end' | 'cancel';

export interface SwipeReport {
  stage: SwipeStage;
  direction: SwipeDirection | null;
  distance: number;
}

export interface SwipeSettings {
  threshold: number;
  maxTime: number;
  /** Page scrolling allowed over the element while a gesture acts. */
  allowPageScroll: boolean;
}

export const HISTORY_SWIPE: SwipeSettings = {
  threshold: 100,
  maxTime: 500,
  allowPageScroll: false,
};

/** Direction and distance of a movement by (dx, dy); the longer axis decides. */
export function swipeMotion(
  dx: number,
  dy: number,
): { direction: SwipeDirection | null; distance: number } {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax === 0 && ay === 0) return { direction: null, distance: 0 };
  if (ay >= ax) return { direction: dy < 0 ? 'up' : 'down', distance: Math.round(ay) };
  return { direction: dx < 0 ? 'left' : 'right', distance: Math.round(ax) };
}

export function attachSwipe(
  el: HTMLElement,
  settings: SwipeSettings,
  now: () => number,
  report: (r: SwipeReport) => void,
): () => void {
  let pointer: number | null = null;
  let x0 = 0;
  let y0 = 0;
  let t0 = 0;
  let last: { direction: SwipeDirection | null; distance: number } = {
    direction: null,
    distance: 0,
  };

  if (!settings.allowPageScroll) el.style.touchAction = 'none';

  const safeReport = (r: SwipeReport): void => {
    try {
      report(r);
    } catch (error) {
      console.error(error);
    }
  };
  const down = (e: PointerEvent): void => {
    if (pointer !== null) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    pointer = e.pointerId;
    x0 = e.clientX;
    y0 = e.clientY;
    t0 = now();
    last = { direction: null, distance: 0 };
    try {
      el.setPointerCapture?.(e.pointerId);
    } catch {
      // capture is a nicety; a gesture without it still ends on pointerup over the element
    }
    safeReport({ stage: 'start', direction: null, distance: 0 });
  };
  const move = (e: PointerEvent): void => {
    if (e.pointerId !== pointer) return;
    last = swipeMotion(e.clientX - x0, e.clientY - y0);
    safeReport({ stage: 'move', ...last });
  };
  const up = (e: PointerEvent): void => {
    if (e.pointerId !== pointer) return;
    pointer = null;
    last = swipeMotion(e.clientX - x0, e.clientY - y0);
    const ok = last.distance >= settings.threshold && now() - t0 <= settings.maxTime;
    safeReport({ stage: ok ? 'end' : 'cancel', ...last });
  };
  const cancel = (e: PointerEvent): void => {
    if (e.pointerId !== pointer) return;
    pointer = null;
    safeReport({ stage: 'cancel', ...last });
  };
  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  return () => {
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', cancel);
  };
}
