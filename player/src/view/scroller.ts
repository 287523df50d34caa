/**
 * The vertical history scroller: a small slider of our own, so the skins' handle pictures
 * (`.scrollerFace`) can be drawn. It is a `role="slider"` with its value on `aria-valuenow`,
 * reached with Tab and moved with the arrow keys, Page Up / Page Down, Home and End, or dragged.
 * The low end is at the bottom, and the part below the handle is filled (`.scrollerFill`, on the
 * skins' track); `onInput` gets every value the user moves it to.
 */
import { setStyle } from './style.ts';

export const HANDLE_HEIGHT = 16;

export interface VerticalSlider {
  readonly el: HTMLElement;
  /** Whole values between min and max; setting does not call `onInput`. */
  value: number;
  remove(): void;
}

interface SliderConfig {
  min: number;
  max: number;
  value: number;
  label: string;
  onInput: (v: number) => void;
  /** Ends the slider's listeners with the player. */
  signal?: AbortSignal;
}

type On = <K extends keyof HTMLElementEventMap>(
  type: K,
  listener: (e: HTMLElementEventMap[K]) => void,
) => void;

/** The track (the focusable slider), the filled part below the handle, and the handle. */
function sliderElements(
  parent: HTMLElement,
  cfg: SliderConfig,
): { track: HTMLElement; handle: HTMLElement; fill: HTMLElement } {
  const doc = parent.ownerDocument;
  const track = doc.createElement('div');
  track.className = 'scrollerTrack';
  track.tabIndex = 0;
  track.setAttribute('role', 'slider');
  track.setAttribute('aria-orientation', 'vertical');
  track.setAttribute('aria-label', cfg.label);
  track.setAttribute('aria-valuemin', String(cfg.min));
  track.setAttribute('aria-valuemax', String(cfg.max));
  setStyle(track, {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    touchAction: 'none',
    cursor: 'pointer',
  });
  const handle = doc.createElement('div');
  handle.className = 'scrollerFace';
  setStyle(handle, {
    position: 'absolute',
    left: 0,
    width: '100%',
    height: HANDLE_HEIGHT,
    backgroundRepeat: 'no-repeat',
    backgroundSize: '100% 100%',
  });
  // Filled from the low end up to the handle, so the position reads at a glance.
  const fill = doc.createElement('div');
  fill.className = 'scrollerFill';
  setStyle(fill, { position: 'absolute', bottom: 0, pointerEvents: 'none' });
  track.append(fill, handle);
  parent.appendChild(track);
  return { track, handle, fill };
}

/** Press and drag: the handle follows the pointer, captured to the track while it is down. */
function listenForDrag(
  track: HTMLElement,
  on: On,
  span: number,
  max: number,
  userSet: (v: number) => void,
): void {
  const fromPointer = (e: PointerEvent): number => {
    const r = track.getBoundingClientRect();
    const room = r.height - HANDLE_HEIGHT;
    const f = room > 0 ? (e.clientY - r.top - HANDLE_HEIGHT / 2) / room : 0;
    return max - Math.min(1, Math.max(0, f)) * span;
  };
  let dragging: number | null = null;
  on('pointerdown', (e) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    e.stopPropagation();
    dragging = e.pointerId;
    try {
      track.setPointerCapture(e.pointerId);
    } catch {
      // dragging still works while the pointer stays over the track
    }
    track.focus({ preventScroll: true });
    userSet(fromPointer(e));
  });
  on('pointermove', (e) => {
    if (dragging === e.pointerId) userSet(fromPointer(e));
  });
  const stop = (e: PointerEvent): void => {
    if (dragging === e.pointerId) dragging = null;
  };
  on('pointerup', stop);
  on('pointercancel', stop);
}

/** A visible focus ring for keyboard users (the skins draw none for the scroller). */
function listenForFocusRing(track: HTMLElement, on: On): void {
  on('focus', () => {
    let keyboard = true;
    try {
      keyboard = track.matches(':focus-visible');
    } catch {
      // a browser without :focus-visible shows the ring on every focus
    }
    if (keyboard) setStyle(track, { outline: '2px solid #3d8bfd', outlineOffset: 1 });
  });
  on('blur', () => setStyle(track, { outline: null, outlineOffset: null }));
}

/** Arrow keys step by one, Page Up / Page Down by ten, Home and End go to the ends. */
function listenForKeys(
  on: On,
  cfg: SliderConfig,
  current: () => number,
  userSet: (v: number) => void,
): void {
  on('keydown', (e: KeyboardEvent) => {
    const step: Record<string, number> = {
      ArrowUp: 1,
      ArrowRight: 1,
      ArrowDown: -1,
      ArrowLeft: -1,
      PageUp: 10,
      PageDown: -10,
    };
    if (e.key in step) userSet(current() + step[e.key]);
    else if (e.key === 'Home') userSet(cfg.min);
    else if (e.key === 'End') userSet(cfg.max);
    else return;
    e.preventDefault();
  });
}

export function createVerticalSlider(parent: HTMLElement, cfg: SliderConfig): VerticalSlider {
  const { track, handle, fill } = sliderElements(parent, cfg);
  const on: On = (type, listener) => track.addEventListener(type, listener, { signal: cfg.signal });

  const span = Math.max(1, cfg.max - cfg.min);
  let current = cfg.min;
  const clamp = (v: number): number =>
    Number.isFinite(v) ? Math.min(cfg.max, Math.max(cfg.min, Math.round(v))) : cfg.max;
  const show = (): void => {
    const f = (cfg.max - current) / span;
    handle.style.top = `calc((100% - ${HANDLE_HEIGHT}px) * ${f})`;
    fill.style.height = `calc((100% - ${HANDLE_HEIGHT}px) * ${1 - f} + ${HANDLE_HEIGHT / 2}px)`;
    track.setAttribute('aria-valuenow', String(current));
  };
  const userSet = (v: number): void => {
    const next = clamp(v);
    if (next === current) return;
    current = next;
    show();
    cfg.onInput(current);
  };
  current = clamp(cfg.value);
  show();

  listenForDrag(track, on, span, cfg.max, userSet);
  listenForFocusRing(track, on);
  listenForKeys(on, cfg, () => current, userSet);

  return new Slider(
    track,
    () => current,
    (v) => {
      current = clamp(v);
      show();
    },
  );
}

/**
 * The slider's handle. `value` is an accessor on the class, not on an object literal: the engine
 * keeps the accessors of the first object a literal made in that literal's shape, and with them
 * the first slider's scope (its player and all its markup) for as long as the page lives.
 */
class Slider implements VerticalSlider {
  constructor(
    readonly el: HTMLElement,
    private readonly read: () => number,
    private readonly write: (v: number) => void,
  ) {}
  get value(): number {
    return this.read();
  }
  set value(v: number) {
    this.write(v);
  }
  remove(): void {
    this.el.remove();
  }
}
