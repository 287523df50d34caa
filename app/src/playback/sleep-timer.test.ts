/*
 * Drives the sleep timer on fake time and watches it through its fade factors, its state and the
 * `stop` callback. Each test builds its own timer with `rig`, starts a mode and advances the clock
 * to just before or onto a boundary. `formatRemaining` is checked separately on plain numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSleepTimer, formatRemaining, songEndFadeMs } from './sleep-timer.ts';

/**
 * The globals are looked up at each call, so the fakes installed in `beforeEach` are the ones
 * used.
 */
const clock = {
  now: () => Date.now(),
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function rig() {
  const fades: number[] = [];
  const stop = vi.fn();
  const timer = createSleepTimer({ clock, setFade: (f) => fades.push(f), stop });
  return { timer, stop, fades, fade: () => fades.at(-1) };
}

const minutes = (m: number) => m * 60_000;

describe('sleep timer', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('stops after 15 minutes, fading over the last 30 s, and gives the volume back', () => {
    const { timer, stop, fade } = rig();
    timer.start(15);
    expect(timer.state).toMatchObject({ mode: 'timer', remainingMs: minutes(15) });

    // One millisecond before the fade: the last step ran at 869,000 ms, so the state still tells
    // 31,000 although 30,001 are left.
    vi.advanceTimersByTime(minutes(14.5) - 1);
    expect(fade()).toBe(1);
    expect(timer.state).toMatchObject({ remainingMs: 31_000 });

    // Now 885,000 ms have passed and 15,000 of the 30,000 ms fade remain, hence 0.5.
    vi.advanceTimersByTime(15_001);
    expect(fade()).toBeCloseTo(0.5, 1);
    expect(stop).not.toHaveBeenCalled();

    // The last fade step ran with 250 ms left: 250 / 30,000 is about 0.008.
    vi.advanceTimersByTime(15_000 - 1);
    expect(stop).not.toHaveBeenCalled();
    expect(fade()).toBeLessThan(0.02);

    vi.advanceTimersByTime(1);
    expect(stop).toHaveBeenCalledTimes(1);
    // The factor goes to 0 before `stop` and back to 1 after it, so the next play isn't silent.
    expect(fade()).toBe(1);
    expect(timer.state).toEqual({ mode: 'off' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells the remaining time at each whole second', () => {
    const { timer } = rig();
    const told: number[] = [];
    // Subscribing tells nothing by itself; the first value comes from the step `start` runs at
    // once.
    timer.subscribe((s) => s.mode === 'timer' && told.push(s.remainingMs));
    timer.start(15);
    vi.advanceTimersByTime(3_000);
    expect(told).toEqual([
      minutes(15),
      minutes(15) - 1_000,
      minutes(15) - 2_000,
      minutes(15) - 3_000,
    ]);
  });

  it('off in the fade puts the volume back and never stops; a new choice replaces the old', () => {
    const { timer, stop, fade } = rig();
    timer.start(15);
    vi.advanceTimersByTime(minutes(14.75));
    expect(fade()).toBeLessThan(1);
    timer.cancel();
    expect(fade()).toBe(1);

    timer.start(30);
    timer.start(15);
    // Long enough for both countdowns, so a surviving 30-minute one would show as a second stop.
    vi.advanceTimersByTime(minutes(60));
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('"end of this song" waits for the song to change, then fades out fast', () => {
    const { timer, stop, fade } = rig();
    timer.start(15);
    timer.untilSongEnds();
    // Past the 15 minutes set first, which shows that `untilSongEnds` dropped that countdown.
    vi.advanceTimersByTime(minutes(20));
    expect(stop).not.toHaveBeenCalled();
    expect(timer.state).toEqual({ mode: 'song' });

    timer.songChanged();
    // The fade spans the whole 5,000 ms countdown, so 2,500 ms left gives 0.5.
    vi.advanceTimersByTime(songEndFadeMs / 2);
    expect(fade()).toBeCloseTo(0.5, 1);
    vi.advanceTimersByTime(songEndFadeMs / 2);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(fade()).toBe(1);
  });

  // Seconds round up, so 59,001 ms reads as a full minute and 1 ms as one second; a time already
  // past is held at zero.
  it.each([
    [minutes(15), '15:00'],
    [minutes(90), '1:30:00'],
    [59_001, '1:00'],
    [1, '0:01'],
    [-5, '0:00'],
  ])('shows %d ms as %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });
});
