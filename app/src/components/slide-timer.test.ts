/*
 * Runs the slide timer against a fake strip and a fake page under fake timers, so that long delays
 * pass at once and can be checked to the millisecond. A strip that can move answers `slideNext`
 * with a transition start and, `speed` ms later, its end, and the timer arms its next delay from
 * that end. Touches and visibility changes are fired by hand, and the strip's count of moves is
 * what the tests read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { slideTimer, type Slider } from './slide-timer.ts';

/**
 * Hides the global `Event` type in this module, but not the class: `new Event` in `page` still
 * makes a DOM event.
 */
type Event = 'transitionStart' | 'transitionEnd' | 'sliderFirstMove' | 'touchEnd';

/** A strip whose slide changes take `speed` ms; `moves` counts the timer's slide changes. */
function strip(speed = 300, canMove = true) {
  const handlers = new Map<Event, (() => void)[]>();
  const fire = (event: Event) => handlers.get(event)?.forEach((fn) => fn());
  const slider: Slider & { moves: number } = {
    moves: 0,
    slideNext() {
      slider.moves++;
      // With no transition start the timer never sees the strip as moving, so it arms the next
      // full delay itself.
      if (!canMove) return;
      fire('transitionStart');
      setTimeout(() => fire('transitionEnd'), speed);
    },
    on(event, fn) {
      handlers.set(event, [...(handlers.get(event) ?? []), fn]);
    },
  };
  return { slider, fire };
}

function page() {
  const target = new EventTarget() as EventTarget & { visibilityState: string };
  target.visibilityState = 'visible';
  const show = (state: 'visible' | 'hidden') => {
    target.visibilityState = state;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc: target as unknown as Document, show };
}

// The timer's default clock looks up `Date.now` and `setTimeout` at each call, so these fakes
// reach it without a clock being passed in.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('slide timer', () => {
  it('moves on one delay after each slide change ended, and only while started', () => {
    const { slider } = strip(300);
    const timer = slideTimer(slider, 10_000, page().doc);
    vi.advanceTimersByTime(20_000);
    expect(slider.moves).toBe(0);

    timer.start();
    vi.advanceTimersByTime(9_999);
    expect(slider.moves).toBe(0);
    vi.advanceTimersByTime(1);
    expect(slider.moves).toBe(1);
    // the next delay counts from the end of the 300 ms slide change
    vi.advanceTimersByTime(10_299);
    // One millisecond short: 300 for the slide change plus 10,000 of delay makes 10,300.
    expect(slider.moves).toBe(1);
    vi.advanceTimersByTime(1);
    expect(slider.moves).toBe(2);

    timer.stop();
    vi.advanceTimersByTime(60_000);
    expect(slider.moves).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
    timer.start();
    vi.advanceTimersByTime(10_000);
    expect(slider.moves).toBe(3);
  });

  it('keeps moving after a swipe: a full delay after the swipe ended', () => {
    const { slider, fire } = strip(300);
    slideTimer(slider, 10_000, page().doc).start();
    vi.advanceTimersByTime(4_000);
    fire('sliderFirstMove');
    vi.advanceTimersByTime(30_000);
    // The touch holds the timer, so even 30 seconds with the finger down move nothing.
    expect(slider.moves).toBe(0);
    fire('touchEnd');
    fire('transitionStart');
    vi.advanceTimersByTime(300);
    fire('transitionEnd');
    vi.advanceTimersByTime(9_999);
    expect(slider.moves).toBe(0);
    vi.advanceTimersByTime(1);
    expect(slider.moves).toBe(1);
  });

  it('goes on with the time left after a touch that moved nothing, or a hidden page', async () => {
    const { slider, fire } = strip(300);
    const { doc, show } = page();
    slideTimer(slider, 10_000, doc).start();
    vi.advanceTimersByTime(4_000);
    fire('sliderFirstMove');
    vi.advanceTimersByTime(5_000);
    fire('touchEnd');
    // After `touchEnd` the timer waits for a microtask to see whether a transition follows; it
    // must run before time goes on, or nothing would be armed.
    await Promise.resolve();
    vi.advanceTimersByTime(2_000);
    show('hidden');
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(600_000);
    show('visible');
    // 4,000 ms ran before the touch and 2,000 between the release and the hiding, which leaves
    // 4,000 of the 10,000. The touch and the hidden time don't count.
    vi.advanceTimersByTime(3_999);
    expect(slider.moves).toBe(0);
    vi.advanceTimersByTime(1);
    expect(slider.moves).toBe(1);
  });

  it('a strip that cannot move is tried again every delay; destroy ends it', () => {
    const { slider } = strip(300, false);
    const timer = slideTimer(slider, 15_000, page().doc);
    timer.start();
    vi.advanceTimersByTime(45_000);
    expect(slider.moves).toBe(3);
    timer.destroy();
    vi.advanceTimersByTime(45_000);
    expect(slider.moves).toBe(3);
  });
});
