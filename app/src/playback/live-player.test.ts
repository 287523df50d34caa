// @vitest-environment node
import { createLiveStream } from '@corvela/live';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlayer, type FakePlayer } from '../../test/fake-player.ts';
import { afterStreamStarts } from './live-player.ts';

const url = 'http://127.0.0.1:4720/;';
const refusal = Object.assign(new Error('NotAllowedError'), { name: 'NotAllowedError' });

afterEach(() => vi.useRealTimers());

describe("the app's load after the stream's start", () => {
  it.each<[string, (el: FakePlayer) => void, () => Promise<void>]>([
    ['sound comes', (el) => el.sound(), () => Promise.resolve()],
    ['the browser refuses the start', () => {}, () => Promise.reject(refusal)],
    ['the stream fails', (el) => el.fail(), () => Promise.resolve()],
  ])('goes on as soon as %s, once', async (_, event, play) => {
    vi.useFakeTimers();
    const el = fakePlayer(play);
    const live = createLiveStream({ audio: el, src: url, window: null });
    live.play();
    const then = vi.fn();
    afterStreamStarts(live, then, 150);
    expect(then).not.toHaveBeenCalled();
    event(el);
    await vi.advanceTimersByTimeAsync(1);
    expect(then).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1000);
    el.sound();
    expect(then).toHaveBeenCalledOnce();
  });

  it('waits no longer than the cap for a stream slow to answer, and not at all without one', async () => {
    vi.useFakeTimers();
    const live = createLiveStream({ audio: fakePlayer(), src: url, window: null });
    live.play();
    const slow = vi.fn();
    afterStreamStarts(live, slow, 150);
    await vi.advanceTimersByTimeAsync(149);
    expect(slow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(slow).toHaveBeenCalledOnce();

    const none = vi.fn();
    afterStreamStarts(undefined, none, 150);
    expect(none).toHaveBeenCalledOnce();
  });
});
