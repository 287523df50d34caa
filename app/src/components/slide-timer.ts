/**
 * A carousel's autoplay on plain timers: the next slide `delay` ms after the last slide change
 * ended (whether autoplay or the listener moved it), on for as long as it runs. Nothing ticks
 * between slides: no frame loop, only one timer, held while a slide moves, while a finger is on
 * the strip and while the page is hidden, and then going on with the time that was left.
 */

/** What the timer uses of the slider. */
export interface Slider {
  slideNext(): unknown;
  on(
    event: 'transitionStart' | 'transitionEnd' | 'sliderFirstMove' | 'touchEnd',
    fn: () => void,
  ): unknown;
}

export interface SlideTimer {
  /** Starts (or starts again) a full delay. */
  start(): void;
  stop(): void;
  /** Stops for good and lets go of the page's visibility events. */
  destroy(): void;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function slideTimer(
  slider: Slider,
  delay: number,
  page: Document | undefined = typeof document === 'undefined' ? undefined : document,
  clock: Clock = realClock,
): SlideTimer {
  let running = false;
  let moving = false;
  let touching = false;
  let hidden = page?.visibilityState === 'hidden';
  let remaining = delay;
  let due = 0;
  let timer: unknown;

  const held = () => !running || moving || touching || hidden;

  function hold(): void {
    if (timer === undefined) return;
    clock.clearTimeout(timer);
    timer = undefined;
    remaining = Math.max(0, due - clock.now());
  }

  function arm(ms: number): void {
    hold();
    remaining = ms;
    if (held()) return;
    due = clock.now() + ms;
    timer = clock.setTimeout(next, ms);
  }

  function next(): void {
    timer = undefined;
    slider.slideNext();
    // a strip that cannot move (one slide) starts no transition: wait a full delay again
    if (!moving) arm(delay);
  }

  slider.on('transitionStart', () => {
    moving = true;
    hold();
  });
  slider.on('transitionEnd', () => {
    moving = false;
    arm(delay);
  });
  slider.on('sliderFirstMove', () => {
    touching = true;
    hold();
  });
  slider.on('touchEnd', () => {
    if (!touching) return;
    touching = false;
    // a release that moves the strip (or snaps it back) starts a transition at once, and its end
    // starts the next delay; a release that doesn't goes on with the time left
    queueMicrotask(() => {
      if (!moving) arm(remaining);
    });
  });

  const onVisibility = () => {
    const nowHidden = page?.visibilityState === 'hidden';
    if (nowHidden === hidden) return;
    hidden = nowHidden;
    if (hidden) hold();
    else arm(remaining);
  };
  page?.addEventListener('visibilitychange', onVisibility);

  return {
    start() {
      running = true;
      // a transition whose end never came (its strip was hidden) holds nothing any more
      moving = false;
      touching = false;
      arm(delay);
    },
    stop() {
      hold();
      running = false;
    },
    destroy() {
      hold();
      running = false;
      page?.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
