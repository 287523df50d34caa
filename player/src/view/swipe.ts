/**
 * A small swipe recogniser. It reports every stage of a gesture (start, move, end, cancel) with its
 * direction and distance from the start point. A gesture that ends within `maxTime` having covered
 * `threshold` px is reported as "end", otherwise as "cancel". It follows pointer events and touch
 * events alike (a page or a browser may give either); a gesture is led by the source and the
 * finger that started it, so a touch that brings both is counted once. Any pointer kind and any
 * number of fingers start a gesture; the first one down leads it.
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
  /**
   * Page scrolling allowed over the element while a gesture acts. The element's owner holds
   * the page's touch handling (`touch-action`) only while there is something to move.
   */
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
  signal?: AbortSignal,
): () => void {
  /** The gesture under way: its source and the pointer id or touch identifier that leads it. */
  let lead: { source: 'pointer' | 'touch'; id: number } | null = null;
  let x0 = 0;
  let y0 = 0;
  let t0 = 0;
  let last: { direction: SwipeDirection | null; distance: number } = {
    direction: null,
    distance: 0,
  };

  const safeReport = (r: SwipeReport): void => {
    try {
      report(r);
    } catch (error) {
      console.error(error);
    }
  };
  const begin = (source: 'pointer' | 'touch', id: number, x: number, y: number): void => {
    lead = { source, id };
    x0 = x;
    y0 = y;
    t0 = now();
    last = { direction: null, distance: 0 };
    safeReport({ stage: 'start', direction: null, distance: 0 });
  };
  const moveTo = (x: number, y: number): void => {
    last = swipeMotion(x - x0, y - y0);
    safeReport({ stage: 'move', ...last });
  };
  const endAt = (x: number, y: number): void => {
    lead = null;
    last = swipeMotion(x - x0, y - y0);
    const ok = last.distance >= settings.threshold && now() - t0 <= settings.maxTime;
    safeReport({ stage: ok ? 'end' : 'cancel', ...last });
  };
  const abort = (): void => {
    lead = null;
    safeReport({ stage: 'cancel', ...last });
  };
  const leads = (source: 'pointer' | 'touch', id: number): boolean =>
    lead !== null && lead.source === source && lead.id === id;

  const down = (e: PointerEvent): void => {
    if (lead !== null) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    begin('pointer', e.pointerId, e.clientX, e.clientY);
    try {
      el.setPointerCapture?.(e.pointerId);
    } catch {
      // capture is a nicety; a gesture without it still ends on pointerup over the element
    }
  };
  const move = (e: PointerEvent): void => {
    if (leads('pointer', e.pointerId)) moveTo(e.clientX, e.clientY);
  };
  const up = (e: PointerEvent): void => {
    if (leads('pointer', e.pointerId)) endAt(e.clientX, e.clientY);
  };
  const cancel = (e: PointerEvent): void => {
    if (leads('pointer', e.pointerId)) abort();
  };
  const leadTouch = (e: TouchEvent): Touch | null => {
    if (lead?.source !== 'touch') return null;
    for (const t of Array.from(e.changedTouches)) if (t.identifier === lead.id) return t;
    return null;
  };
  const touchStart = (e: TouchEvent): void => {
    const t = e.changedTouches[0];
    if (lead !== null || !t) return;
    begin('touch', t.identifier, t.clientX, t.clientY);
  };
  const touchMove = (e: TouchEvent): void => {
    const t = leadTouch(e);
    if (t) moveTo(t.clientX, t.clientY);
  };
  const touchEnd = (e: TouchEvent): void => {
    const t = leadTouch(e);
    if (t) endAt(t.clientX, t.clientY);
  };
  const touchCancel = (e: TouchEvent): void => {
    if (leadTouch(e)) abort();
  };
  el.addEventListener('pointerdown', down, { signal });
  el.addEventListener('pointermove', move, { signal });
  el.addEventListener('pointerup', up, { signal });
  el.addEventListener('pointercancel', cancel, { signal });
  const passive = { passive: true, signal };
  el.addEventListener('touchstart', touchStart, passive);
  el.addEventListener('touchmove', touchMove, passive);
  el.addEventListener('touchend', touchEnd, passive);
  el.addEventListener('touchcancel', touchCancel, passive);
  return () => {
    el.removeEventListener('touchstart', touchStart);
    el.removeEventListener('touchmove', touchMove);
    el.removeEventListener('touchend', touchEnd);
    el.removeEventListener('touchcancel', touchCancel);
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', cancel);
  };
}
