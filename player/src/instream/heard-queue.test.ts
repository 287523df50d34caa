import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { heardQueue } from './heard-queue.ts';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** An element whose clock the test sets: connected at `connectedAt`, `currentTime` heard. */
function element() {
  const audio = Object.assign(new EventTarget(), { paused: false, currentTime: 0 });
  const clock = { connectedAt: Date.now(), currentTime: 0 };
  return { audio, clock };
}

test.each(['loadstart', 'play', 'seeked', 'ratechange', 'pause'])(
  'a title waiting for its sound is looked at again on "%s", not only when its first moment comes',
  (type) => {
    const { audio, clock } = element();
    let burst = 10;
    const shown: string[] = [];
    const queue = heardQueue({
      audio: audio as unknown as HTMLAudioElement,
      listening: () => ({ ...clock }),
      burst: () => burst,
      show: (title) => shown.push(title),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (timer) => clearTimeout(timer as number),
    });
    queue.add('Next Song');
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([]);
    // a new connection with nothing to catch up on: the title is heard now
    burst = 0;
    clock.connectedAt = Date.now();
    audio.dispatchEvent(new Event(type));
    expect(shown).toEqual(['Next Song']);
  },
);
