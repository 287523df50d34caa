import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heardOnElement } from './heard.ts';

/**
 * An element whose media time runs with the clock from its connection on, `lost` seconds short of
 * it; `stall()` holds the media time, `resume()` lets it run again.
 */
class Listening extends EventTarget {
  paused = false;
  private from = 0;
  private lost = 0;
  private heldAt: number | undefined;

  get currentTime(): number {
    const to = this.heldAt ?? Date.now();
    return Math.max(0, (to - this.from) / 1000 - this.lost);
  }

  connect(lost = 0): void {
    this.from = Date.now();
    this.lost = lost;
    this.heldAt = undefined;
    this.dispatchEvent(new Event('loadstart'));
  }

  stall(): void {
    this.heldAt = Date.now();
  }

  resume(): void {
    if (this.heldAt === undefined) return;
    this.from += Date.now() - this.heldAt;
    this.heldAt = undefined;
  }

  pause(): void {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
}

function queueOn(audio: Listening, burst = 4) {
  const shown: string[] = [];
  const timers = { set: 0 };
  const queue = heardOnElement({
    audio,
    burst: () => burst,
    show: (t) => shown.push(t),
    setTimeout: (run, ms) => {
      timers.set++;
      return setTimeout(run, ms);
    },
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  });
  return { queue, shown, timers };
}

beforeEach(() => void vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => void vi.useRealTimers());

describe('titles held until heard on an element', () => {
  it('shows a title at its moment with one timer, and nothing runs while it waits', async () => {
    const audio = new Listening();
    const { queue, shown, timers } = queueOn(audio);
    audio.connect(1);
    await vi.advanceTimersByTimeAsync(10_000);
    // 10 s connected, 9 s played, a 4 s burst: 5 s behind the live point
    queue.add('A - One');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(['A - One']);
    expect(timers.set).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    // a 3 s stall: heard 3 s later
    ['a stall', (a: Listening) => (a.stall(), setTimeout(() => a.resume(), 3_000)), 16_000],
    // a new connection: only the burst behind from then on, so heard 4 s after it was named
    ['a reconnection', (a: Listening) => a.connect(), 3_000],
    // a pause: what waits is shown at once
    ['a pause', (a: Listening) => a.pause(), 0],
  ])('a title 14 s behind, after %s 1 s later', async (_name, change, heardAfter) => {
    const audio = new Listening();
    const { queue, shown } = queueOn(audio);
    audio.connect(10);
    // 20 s connected, 10 s played, a 4 s burst: 14 s behind the live point
    await vi.advanceTimersByTimeAsync(20_000);
    queue.add('B - Two');
    await vi.advanceTimersByTimeAsync(1_000);
    change(audio);
    if (heardAfter > 0) {
      await vi.advanceTimersByTimeAsync(heardAfter - 1);
      expect(shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(shown).toEqual(['B - Two']);
  });

  it('of titles that fall due together shows the last, and keeps a later one waiting', async () => {
    const audio = new Listening();
    const { queue, shown } = queueOn(audio);
    audio.connect(10);
    await vi.advanceTimersByTimeAsync(20_000);
    queue.add('A', true);
    expect(shown).toEqual(['A']);
    queue.add('B');
    await vi.advanceTimersByTimeAsync(1_000);
    queue.add('C');
    await vi.advanceTimersByTimeAsync(3_500);
    queue.add('D');
    await vi.advanceTimersByTimeAsync(500);
    expect(shown).toEqual(['A']);
    // 4 s behind from now on: B and C are due already, D in 3.5 s
    audio.connect();
    expect(shown).toEqual(['A', 'C']);
    await vi.advanceTimersByTimeAsync(3_499);
    expect(shown).toEqual(['A', 'C']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(['A', 'C', 'D']);
  });
});
