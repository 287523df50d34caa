// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePlayer } from '../../test/fake-player.ts';
import { heardQueue } from '../instream/heard-queue.ts';
import type { OnDemandModule } from './load-in-stream.ts';
import { polledTitle } from './polled.ts';

// The script build fetches the queue with its on-demand file: here that file comes when the
// test says, or never.
let arrive: (module: OnDemandModule) => void = () => {};
let fail: () => void = () => {};
vi.mock('./load-in-stream.ts', () => ({
  loadOnDemand: () =>
    new Promise<OnDemandModule>((resolve, reject) => {
      arrive = resolve;
      fail = () => reject(new Error('not loaded'));
    }),
}));
vi.mock('../view/index.ts', () => ({ generateHistory: vi.fn() }));
vi.mock('../controls/index.ts', () => ({ playAction: vi.fn(), minimiseAction: vi.fn() }));

const module = { heardQueue } as unknown as OnDemandModule;

/** A player that holds polled titles, its element playing 30 s into its connection. */
function playing() {
  const { player } = makePlayer({ inStreamTitles: 'auto' });
  const since = Date.now();
  Object.defineProperty(player.el.audio, 'paused', { get: () => false });
  Object.defineProperty(player.el.audio, 'currentTime', {
    get: () => 30 + (Date.now() - since) / 1000,
  });
  const shown: string[] = [];
  player.events.on('now-playing', ({ text }) => shown.push(text));
  return { player, shown };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('polled titles while the queue is on its way', () => {
  it('shows the first at once and keeps later ones, in order, until they are heard', async () => {
    const { player, shown } = playing();
    polledTitle(player, 'A - One', () => true);
    expect(shown).toEqual(['A - One']); // on air already
    polledTitle(player, 'B - Two', () => true);
    expect(shown).toEqual(['A - One']);
    arrive(module);
    // 64 KiB at 128 kbps: heard 4.1 s after it came
    await vi.advanceTimersByTimeAsync(4000);
    expect(shown).toEqual(['A - One']);
    await vi.advanceTimersByTimeAsync(200);
    expect(shown).toEqual(['A - One', 'B - Two']);
  });

  it('shows what waits as it comes when the queue cannot be had', async () => {
    const { player, shown } = playing();
    polledTitle(player, 'A - One', () => true);
    polledTitle(player, 'B - Two', () => true);
    fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['A - One', 'B - Two']);
  });
});
