/*
 * Drives `createLifetime` with fake timers and requests answered by hand, to show that nothing
 * handed out by a lifetime still runs after `end()`. One test follows timers through the tracked
 * clock, the other an answer that is released too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpAnswer } from './core/edges.ts';
import { createLifetime } from './lifetime.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Each method looks up the global at call time, so it reaches the fake timers that `beforeEach`
 * installs later.
 */
const realClock = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
};

describe('a player lifetime', () => {
  it('counts live timers and, at the end, clears them and starts no more', () => {
    const life = createLifetime(realClock, () => async () => ({
      status: 0,
      statusText: '',
      body: '',
    }));
    const ran: string[] = [];
    life.clock.setTimeout(() => ran.push('once'), 100);
    life.clock.setInterval(() => ran.push('tick'), 50);
    const cleared = life.clock.setTimeout(() => ran.push('cleared'), 10);
    life.clock.clearTimeout(cleared);
    expect(life.liveTimers).toBe(2);
    vi.advanceTimersByTime(100);
    // Ticks fall at 50 and 100 ms; of the two callbacks due at 100, the timeout was started first
    // and runs first.
    expect(ran).toEqual(['tick', 'once', 'tick']);
    expect(life.liveTimers).toBe(1);

    life.end();
    expect(life.signal.aborted).toBe(true);
    expect(life.liveTimers).toBe(0);
    life.clock.setTimeout(() => ran.push('late'), 10);
    life.clock.setInterval(() => ran.push('late tick'), 10);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['tick', 'once', 'tick']);
    // Asks the fake timers themselves, since `liveTimers` would also read 0 if the handles were
    // merely forgotten.
    expect(vi.getTimerCount()).toBe(0);
    life.end();
  });

  it('drops an answer that comes after the end, and aborts what is on its way', async () => {
    let release: (a: HttpAnswer) => void = () => {};
    const signals: AbortSignal[] = [];
    const life = createLifetime(realClock, (signal) => {
      signals.push(signal);
      return () => new Promise<HttpAnswer>((resolve) => (release = resolve));
    });
    const seen = vi.fn();
    void life.request('GET', 'http://a.test/').then(seen);
    life.end();
    release({ status: 200, statusText: 'OK', body: 'late' });
    void life.request('GET', 'http://a.test/').then(seen);
    await vi.runAllTimersAsync();
    expect(seen).not.toHaveBeenCalled();
    // One signal for two requests: `makeRequest` runs once per lifetime.
    expect(signals.map((s) => s.aborted)).toEqual([true]);
  });
});
