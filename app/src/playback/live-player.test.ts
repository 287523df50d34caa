// @vitest-environment node
import { createLiveStream } from '@corvela/live';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlayer, type FakePlayer } from '../../test/fake-player.ts';
import { afterStreamStart } from './live-player.ts';

const url = 'http://127.0.0.1:4720/;';
/**
 * Browsers reject play() with an error of this name when no tap allowed the sound, so it replaces
 * the plain Error's own name.
 */
const refusal = Object.assign(new Error('NotAllowedError'), { name: 'NotAllowedError' });

/** A live stream on a fake element, asked for sound: it is connecting. */
function starting(play: () => Promise<void> = () => Promise.resolve()) {
  const el = fakePlayer(play);
  const live = createLiveStream({ audio: el, src: url, window: null });
  live.play();
  return { el, live };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('work held back until the stream has started', () => {
  // The refusal row has an empty event: its rejected play() promise is the event itself, and it
  // settles only in a later microtask, so both checks made before the clock moves still hold.
  it.each<[string, (el: FakePlayer) => void, () => Promise<void>]>([
    ['sound comes', (el) => el.sound(), () => Promise.resolve()],
    ['the browser refuses the start', () => {}, () => Promise.reject(refusal)],
    ['the stream fails', (el) => el.fail(), () => Promise.resolve()],
    ['the element is paused from outside', (el) => el.pause(), () => Promise.resolve()],
  ])('runs once, in the task after %s', async (_, event, play) => {
    const { el, live } = starting(play);
    const step = vi.fn();
    afterStreamStart(step, 500, live);
    expect(step).not.toHaveBeenCalled();
    event(el);
    // the element's own event goes first: the step waits for a task of its own
    expect(step).not.toHaveBeenCalled();
    // finish(true) leaves the step to a zero-delay timer, so one millisecond is enough to run it,
    // far below the cap of 500.
    await vi.advanceTimersByTimeAsync(1);
    expect(step).toHaveBeenCalledOnce();
    // Goes past the 500 ms cap, then sounds again: neither the cap's timer nor a later state may
    // run the step twice.
    await vi.advanceTimersByTimeAsync(1000);
    el.sound();
    await vi.advanceTimersByTimeAsync(1);
    expect(step).toHaveBeenCalledOnce();
  });

  it('given a way to hear the element, waits from "playing" on for its clock to move, within the cap', async () => {
    let clock = false;
    const { el, live } = starting();
    const step = vi.fn();
    afterStreamStart(step, 150, live, () => clock);
    await vi.advanceTimersByTimeAsync(10);
    el.sound();
    await vi.advanceTimersByTimeAsync(20);
    expect(step).not.toHaveBeenCalled();
    clock = true;
    // The clock is checked every 2 ms and the step then takes a zero-delay task of its own; 4 ms
    // leaves room for both.
    await vi.advanceTimersByTimeAsync(4);
    expect(step).toHaveBeenCalledOnce();

    // a clock that never moves: the cap, counted from the call, still holds
    const stuck = starting();
    const capped = vi.fn();
    afterStreamStart(capped, 150, stuck.live, () => false);
    // Sound comes at 100 ms, yet the step is due at 100 + 49 + 1 = 150, because "playing" doesn't
    // restart the cap's timer.
    await vi.advanceTimersByTimeAsync(100);
    stuck.el.sound();
    await vi.advanceTimersByTimeAsync(49);
    expect(capped).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(capped).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(100);
    expect(capped).toHaveBeenCalledOnce();
  });

  it('waits no longer than the cap for a stream slow to answer, and only that once', async () => {
    const { el, live } = starting();
    const slow = vi.fn();
    afterStreamStart(slow, 150, live);
    await vi.advanceTimersByTimeAsync(149);
    expect(slow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(slow).toHaveBeenCalledOnce();
    el.sound();
    await vi.advanceTimersByTimeAsync(10);
    expect(slow).toHaveBeenCalledOnce();
  });

  it('runs at once when no stream wants sound: none, or one refused without a tap', async () => {
    const none = vi.fn();
    // Passing undefined selects the parameter's default, the module's own live stream; that is
    // undefined as well, because nothing in these tests calls appLiveStream.
    afterStreamStart(none, 150, undefined);
    expect(none).toHaveBeenCalledOnce();

    const refused = starting(() => Promise.reject(refusal));
    // Lets the rejected promise settle, so that the stream no longer wants sound at the call and
    // the step runs synchronously.
    await vi.advanceTimersByTimeAsync(0);
    const afterRefusal = vi.fn();
    afterStreamStart(afterRefusal, 500, refused.live);
    expect(afterRefusal).toHaveBeenCalledOnce();
  });

  it('holds work back behind a stream that already plays, until the cap or its next change', async () => {
    const { el, live } = starting();
    el.sound();
    const capped = vi.fn();
    // The stream was playing before the call and only a change of state after it counts, so
    // without one the step waits the full 500 ms.
    afterStreamStart(capped, 500, live);
    await vi.advanceTimersByTimeAsync(499);
    expect(capped).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(capped).toHaveBeenCalledOnce();

    const paused = vi.fn();
    afterStreamStart(paused, 500, live);
    el.pause();
    await vi.advanceTimersByTimeAsync(1);
    expect(paused).toHaveBeenCalledOnce();
  });
});
