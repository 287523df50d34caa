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

type Source = 'pointer' | 'touch';

/** One gesture at a time: where and when it started, and the stages it reports. */
function gestureTracker(
  settings: SwipeSettings,
  now: () => number,
  report: (r: SwipeReport) => void,
) {
  /** The gesture under way: its source and the pointer id or touch identifier that leads it. */
  let lead: { source: Source; id: number } | null = null;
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
  return {
    idle: (): boolean => lead === null,
    leads: (source: Source, id: number): boolean =>
      lead !== null && lead.source === source && lead.id === id,
    /** The identifier of the finger that leads a touch gesture, if one does. */
    leadTouch: (): number | null => (lead?.source === 'touch' ? lead.id : null),
    begin(source: Source, id: number, x: number, y: number): void {
      lead = { source, id };
      x0 = x;
      y0 = y;
      t0 = now();
      last = { direction: null, distance: 0 };
      safeReport({ stage: 'start', direction: null, distance: 0 });
    },
    moveTo(x: number, y: number): void {
      last = swipeMotion(x - x0, y - y0);
      safeReport({ stage: 'move', ...last });
    },
    endAt(x: number, y: number): void {
      lead = null;
      last = swipeMotion(x - x0, y - y0);
      const ok = last.distance >= settings.threshold && now() - t0 <= settings.maxTime;
      safeReport({ stage: ok ? 'end' : 'cancel', ...last });
    },
    abort(): void {
      lead = null;
      safeReport({ stage: 'cancel', ...last });
    },
  };
}

type Gesture = ReturnType<typeof gestureTracker>;

/** Pointer listeners: the primary mouse button or any other pointer, captured to the element. */
function pointerListeners(el: HTMLElement, g: Gesture) {
  return {
    pointerdown(e: PointerEvent): void {
      if (!g.idle()) return;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      g.begin('pointer', e.pointerId, e.clientX, e.clientY);
      try {
        el.setPointerCapture?.(e.pointerId);
      } catch {
        // capture is a nicety; a gesture without it still ends on pointerup over the element
      }
    },
    pointermove(e: PointerEvent): void {
      if (g.leads('pointer', e.pointerId)) g.moveTo(e.clientX, e.clientY);
    },
    pointerup(e: PointerEvent): void {
      if (g.leads('pointer', e.pointerId)) g.endAt(e.clientX, e.clientY);
    },
    pointercancel(e: PointerEvent): void {
      if (g.leads('pointer', e.pointerId)) g.abort();
    },
  };
}

/** Touch listeners: the first finger down leads, the others are ignored. */
function touchListeners(g: Gesture) {
  const leadTouch = (e: TouchEvent): Touch | null => {
    const id = g.leadTouch();
    if (id === null) return null;
    for (const t of Array.from(e.changedTouches)) if (t.identifier === id) return t;
    return null;
  };
  return {
    touchstart(e: TouchEvent): void {
      const t = e.changedTouches[0];
      if (!g.idle() || !t) return;
      g.begin('touch', t.identifier, t.clientX, t.clientY);
    },
    touchmove(e: TouchEvent): void {
      const t = leadTouch(e);
      if (t) g.moveTo(t.clientX, t.clientY);
    },
    touchend(e: TouchEvent): void {
      const t = leadTouch(e);
      if (t) g.endAt(t.clientX, t.clientY);
    },
    touchcancel(e: TouchEvent): void {
      if (leadTouch(e)) g.abort();
    },
  };
}

export function attachSwipe(
  el: HTMLElement,
  settings: SwipeSettings,
  now: () => number,
  report: (r: SwipeReport) => void,
  signal?: AbortSignal,
): () => void {
  const g = gestureTracker(settings, now, report);
  const pointer = pointerListeners(el, g);
  const touch = touchListeners(g);
  for (const [type, listener] of Object.entries(pointer)) {
    el.addEventListener(type, listener as EventListener, { signal });
  }
  // Passive: the page's own scrolling is left to `touch-action`.
  for (const [type, listener] of Object.entries(touch)) {
    el.addEventListener(type, listener as EventListener, { passive: true, signal });
  }
  return () => {
    for (const [type, listener] of [...Object.entries(touch), ...Object.entries(pointer)]) {
      el.removeEventListener(type, listener as EventListener);
    }
  };
}
