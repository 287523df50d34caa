/*
 * Checks when afterFirstPaint runs its step: after a paint already recorded, a reported paint, two
 * frames or the longest wait. Each test builds a fakePage with just the browser features its case
 * needs, hands over its page as the clock, then moves time, frames and paint reports by hand and
 * counts the step's calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, type PaintClock } from './after-first-paint.ts';

/** A page whose clock, frames and paint reports the test moves by hand. */
function fakePage(options: { painted?: boolean; observes?: boolean; frames?: boolean }) {
  const timers: { at: number; run: () => void }[] = [];
  const frames: (() => void)[] = [];
  let observed: ((list: { getEntries(): { name: string }[] }) => void) | undefined;
  let now = 0;
  const page: PaintClock = {
    performance: {
      getEntriesByType: () =>
        (options.painted ? [{ name: 'first-paint' }] : []) as unknown as PerformanceEntryList,
    },
    setTimeout: (run, ms = 0) => void timers.push({ at: now + ms, run }),
  };
  if (options.observes)
    page.PerformanceObserver = class {
      static supportedEntryTypes = ['paint'];
      constructor(callback: typeof observed) {
        observed = callback;
      }
      observe() {}
      disconnect() {
        observed = undefined;
      }
    };
  if (options.frames) page.requestAnimationFrame = (run) => frames.push(run);
  return {
    page,
    /** Runs the timers due by `ms` from the start. */
    advance(ms: number) {
      now = ms;
      // The search starts over after each run because a timer may add another. The clock has
      // already moved, so one added with 0 ms during advance(500) is due at 500 and runs in the
      // same call.
      for (let due; (due = timers.find((t) => t.at <= now));) {
        timers.splice(timers.indexOf(due), 1);
        due.run();
      }
    },
    // Emptying the queue before running it makes a callback requested during a frame wait for the
    // next one, which the two-frame test relies on.
    frame: () => frames.splice(0).forEach((run) => run()),
    report: (name: string) => observed?.({ getEntries: () => [{ name }] }),
  };
}

describe('afterFirstPaint', () => {
  it('runs in a task of its own when the page has painted already, and only once', () => {
    const fake = fakePage({ painted: true, observes: true, frames: true });
    const step = vi.fn();
    afterFirstPaint(step, 1000, fake.page);
    expect(step).not.toHaveBeenCalled();
    fake.advance(0);
    fake.advance(5000);
    expect(step).toHaveBeenCalledOnce();
  });

  it('waits for the reported paint, not for frames or other entries', () => {
    const fake = fakePage({ observes: true, frames: true });
    const step = vi.fn();
    afterFirstPaint(step, 1000, fake.page);
    fake.frame();
    fake.frame();
    fake.report('some-other-entry');
    fake.advance(500);
    expect(step).not.toHaveBeenCalled();
    fake.report('first-contentful-paint');
    // 501 is well short of the 1000 ms limit, so the report must have caused the run; going on to
    // 5000 shows that the limit doesn't run the step again.
    fake.advance(501);
    fake.advance(5000);
    expect(step).toHaveBeenCalledOnce();
  });

  it('without paint reports, runs two frames on', () => {
    const fake = fakePage({ frames: true });
    const step = vi.fn();
    afterFirstPaint(step, 1000, fake.page);
    fake.frame();
    fake.advance(0);
    expect(step).not.toHaveBeenCalled();
    fake.frame();
    fake.advance(1);
    expect(step).toHaveBeenCalledOnce();
  });

  it('on a hidden page, which draws no frames, runs after the longest wait', () => {
    const fake = fakePage({ observes: true, frames: true });
    const step = vi.fn();
    afterFirstPaint(step, 1000, fake.page);
    fake.advance(999);
    expect(step).not.toHaveBeenCalled();
    fake.advance(1000);
    expect(step).toHaveBeenCalledOnce();
  });
});
