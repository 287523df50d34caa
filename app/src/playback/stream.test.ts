// @vitest-environment node
import { createLiveStream, type LiveStream } from '@corvela/live';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, watch } from 'vue';
import { guardControllerByUser } from '../app/controller-guard.ts';
import { logoArea, playButtonLook } from './readiness.ts';
import type { StreamState } from './stream.ts';
import { fakePlayer, type FakePlayer } from '../../test/fake-player.ts';

/**
 * Names only the module's type, so nothing of stream.ts is loaded here; `beforeEach` loads the
 * module itself.
 */
type StreamModule = typeof import('./stream.ts');
// the stream is one per app run: every test takes a fresh copy of the module
let setupStream: StreamModule['setupStream'];
let streamPlayer: StreamModule['streamPlayer'];
let liveState: StreamModule['liveState'];

const url = 'http://127.0.0.1:4720/;';
/**
 * An error whose `name` is set to the given one, as a browser's refused play() rejects with a
 * NotAllowedError.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

function freshState(): StreamState {
  return {
    radio_pageRadioURL: '',
    radio_page_toggle_state: false,
    // Replaced by `setupStream` with the real action, so tests call it through `state` and keep no
    // reference from before the setup.
    radio_pageTogglePlay: () => {},
    state: undefined,
    stateText: '',
  };
}

/**
 * Runs `setupStream` inside the guard as the Radio screen does. Pass `live` for a stream that is
 * already under way, or `withService` false to make the last step, registering the interruption
 * listener, throw.
 */
function setup(el: FakePlayer = fakePlayer(), withService = true, live?: LiveStream) {
  const state = freshState();
  let listener: ((status: string) => void) | undefined;
  const stream = live ?? createLiveStream({ audio: el, src: url, window: null });
  // A spy, so that a test can tell whether `setupStream` asked for the stream at all or returned
  // before that.
  const liveStream = vi.fn(() => stream);
  guardControllerByUser('radio_page', () =>
    setupStream({
      state,
      streamUrl: url,
      liveStream,
      element: () => el,
      // Keeps the callback that `setupStream` registers, so `emit` can play the platform's part.
      audioInterruption: () =>
        withService
          ? { addListener: (fn: (status: string) => void) => (listener = fn) }
          : undefined,
    }),
  );
  const logo = () => logoArea(liveState.value, state.state);
  // `emit` works only after a first setup with the service: otherwise no listener was registered
  // and the call throws.
  return { state, el, live: stream, liveStream, logo, emit: (s: string) => listener!(s) };
}

beforeEach(async () => {
  // stream.ts keeps its stream in a module variable and returns early once it is set; without the
  // reset, setups in later tests would do nothing.
  vi.resetModules();
  ({ setupStream, streamPlayer, liveState } = await import('./stream.ts'));
  // Must come before the setup, which creates the poll's interval: a real interval could not be
  // advanced by the tests.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The readiness poll is never stopped by stream.ts, so its interval is dropped here, before the
  // real timers return.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('stream player', () => {
  it('starts at once; taps pause and resume the same player; a second setup changes nothing', () => {
    const { state, el, liveStream } = setup();
    expect(el.src).toBe(url);
    expect(el.play).toHaveBeenCalledTimes(1);
    expect([state.radio_page_toggle_state, state.radio_pageRadioURL]).toEqual([true, url]);
    el.sound();
    state.radio_pageTogglePlay();
    expect(state.radio_page_toggle_state).toBe(false);
    expect(el.pause).toHaveBeenCalledTimes(1);
    state.radio_pageTogglePlay();
    expect(state.radio_page_toggle_state).toBe(true);
    expect(el.play).toHaveBeenCalledTimes(2);

    // The second setup returns on its first line, so it neither reads its own player nor writes
    // its own state.
    const again = setup(fakePlayer());
    expect(again.liveStream).not.toHaveBeenCalled();
    expect(liveStream).toHaveBeenCalledTimes(1);
    expect(streamPlayer()).toBe(el);
    expect(el.src).toBe(url);
  });

  it('adopts the stream that the index page started, without a second play', () => {
    const el = fakePlayer();
    const live = createLiveStream({ audio: el, src: url, window: null });
    // Started before the setup, as the index page does: the status is no longer 'stopped', so
    // `setupStream` skips its own play().
    live.play();
    el.sound();
    const { state } = setup(el, true, live);
    expect(el.play).toHaveBeenCalledTimes(1);
    expect(el.load).not.toHaveBeenCalled();
    expect(state.radio_page_toggle_state).toBe(true);
    expect(liveState.value.status).toBe('playing');
  });

  it('copies the readiness level every 500 ms, for the whole run', async () => {
    const { state, el, logo } = setup();
    // setInterval waits a full period before its first tick, so until 500 ms the level is still
    // unset.
    expect(state.state).toBeUndefined();
    expect(logo()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    expect([state.state, state.stateText]).toEqual([0, 'no information']);
    el.readyState = 4;
    // The last tick was at 500 ms and the next is at 1000: at 999 the old level 0 stands, and 1 ms
    // later the 4 is copied.
    await vi.advanceTimersByTimeAsync(499);
    expect(state.state).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([state.state, state.stateText]).toEqual([4, 'can be played']);
    // A level that has no text is copied all the same, with an empty text.
    el.readyState = 7;
    await vi.advanceTimersByTimeAsync(500);
    expect([state.state, state.stateText]).toEqual([7, '']);
  });

  it('a readiness tick that finds the values as they are tells the screens of no change', async () => {
    const { copyReadiness } = await import('./stream.ts');
    // Must be reactive: writes to a plain record would never reach the watcher, and the test could
    // not count them.
    const state = reactive(freshState());
    const seen: string[] = [];
    // With the default flush, the writes of one tick would be merged and the moment of the emptied
    // text would go unseen.
    watch(
      () => `${state.state} ${state.stateText}`,
      (now) => seen.push(now),
      { flush: 'sync' },
    );
    // The text starts empty, so emptying it here changes nothing and the first call is seen as two
    // changes; going from 2 to 4 gives three. Each repeated call returns before writing.
    copyReadiness(state, 2);
    copyReadiness(state, 2);
    copyReadiness(state, 4);
    copyReadiness(state, 4);
    // each change empties the text first, then sets it
    expect(seen).toEqual(['2 ', '2 available', '4 available', '4 ', '4 can be played']);
    // The level is still 4 and only the text differs, so the early return has to compare both
    // values.
    state.stateText = 'changed elsewhere';
    copyReadiness(state, 4);
    expect(state.stateText).toBe('can be played');
  });

  it('a start refused without a tap turns the play state off; the next tap tries again', async () => {
    const el = fakePlayer(() => Promise.reject(refusal('NotAllowedError')));
    const { state, logo } = setup(el);
    // Advancing by 0 ms lets the handlers of the rejected play() run without reaching the first
    // poll tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.radio_page_toggle_state).toBe(false);
    expect(logo()).toBe('muted');
    state.radio_pageTogglePlay();
    expect(el.play).toHaveBeenCalledTimes(2);
  });

  it('a lost stream says so, reconnects on its own, is off air after 2 minutes and gives up after 30 more', async () => {
    const { state, el, logo } = setup();
    el.readyState = 4;
    await vi.advanceTimersByTimeAsync(500);
    // No sound has been reported yet: the poll's copied level 4 is what brings the ripple.
    expect(logo()).toMatchObject({ look: 'ripple' });
    el.sound();
    el.fail();
    // still asked for sound, but no pause icon: the logo area says what is going on
    expect(liveState.value.status).toBe('reconnecting');
    expect(state.radio_page_toggle_state).toBe(true);
    expect(logo()).toEqual({ message: 'Reconnecting…' });
    // The first new try comes within a second and loads the player again before playing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(el.load).toHaveBeenCalledTimes(1);
    expect(el.play).toHaveBeenCalledTimes(2);
    el.sound();
    expect(liveState.value.status).toBe('playing');
    expect(logo()).toMatchObject({ look: 'ripple' });

    el.fail();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(liveState.value.status).toBe('offAir');
    // still trying: the play state stays on, the button offers to stop
    expect(state.radio_page_toggle_state).toBe(true);
    expect(logo()).toEqual({ message: 'Off air. Trying again every 30 s.' });
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(liveState.value.status).toBe('failed');
    expect(state.radio_page_toggle_state).toBe(false);
    expect(logo()).toEqual({ message: 'Off air. Tap play to try again.' });
    // The number of automatic tries is left open; counting them here isolates the one play() that
    // the tap adds.
    const tries = el.play.mock.calls.length;
    state.radio_pageTogglePlay();
    expect(el.play).toHaveBeenCalledTimes(tries + 1);
    expect(liveState.value.status).toBe('connecting');
  });

  it('an interruption pauses a stream that wants sound and starts it again at its end', () => {
    const { state, el, emit } = setup();
    el.sound();
    // The listener sets its hold before it pauses the stream, so when `follow` gets 'stopped' it
    // still keeps the play state true. The other order would turn it off.
    emit('INTERRUPTION_BEGIN');
    expect(el.pause).toHaveBeenCalledTimes(1);
    // nothing is heard, but the published play state is the listener's alone
    expect(liveState.value.status).toBe('stopped');
    expect(state.radio_page_toggle_state).toBe(true);
    emit('SOMETHING_ELSE');
    expect(state.radio_page_toggle_state).toBe(true);
    emit('INTERRUPTION_ENDED');
    expect(el.play).toHaveBeenCalledTimes(2);
    expect(state.radio_page_toggle_state).toBe(true);
    // The first end cleared the hold, so a repeated one finds nothing to resume.
    emit('INTERRUPTION_ENDED');
    expect(el.play).toHaveBeenCalledTimes(2);
  });

  it('a tap during an interruption turns the play state off, and its end starts nothing', () => {
    const { state, el, emit } = setup();
    el.sound();
    emit('INTERRUPTION_BEGIN');
    // The tap only clears the hold and returns. Passing it on to `toggle()` would start the
    // stopped stream in the middle of the interruption.
    state.radio_pageTogglePlay();
    expect(state.radio_page_toggle_state).toBe(false);
    emit('INTERRUPTION_ENDED');
    expect(el.play).toHaveBeenCalledTimes(1);
    expect(liveState.value.status).toBe('stopped');
    state.radio_pageTogglePlay();
    expect(state.radio_page_toggle_state).toBe(true);
    expect(el.play).toHaveBeenCalledTimes(2);
  });

  it('an interruption while paused by the user changes nothing', () => {
    const { state, el, emit } = setup();
    el.sound();
    state.radio_pageTogglePlay();
    // The paused stream wants no sound, so no hold is set and the end has nothing to restart.
    emit('INTERRUPTION_BEGIN');
    emit('INTERRUPTION_ENDED');
    expect(el.play).toHaveBeenCalledTimes(1);
    expect(el.pause).toHaveBeenCalledTimes(1);
    expect(state.radio_page_toggle_state).toBe(false);
  });

  it('without the interruption service the guard logs its line and the rest works', async () => {
    // Calling `addListener` on undefined throws the TypeError that the guard logs. As registering
    // is the last step, the player, the tap action and the poll are already in place.
    const { state, el } = setup(fakePlayer(), false);
    expect(console.log).toHaveBeenCalledWith(
      '%cerror: %cPage: `radio_page` and field: `Custom Controller`',
      'color: blue; font-size: 18px',
      'color: red; font-size: 18px',
      expect.any(TypeError),
    );
    expect(state.radio_page_toggle_state).toBe(true);
    state.radio_pageTogglePlay();
    expect(el.pause).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(state.stateText).toBe('no information');
  });
});

describe('the play button says what a tap does', () => {
  it.each([
    [{ status: 'playing' }, 'pause'],
    // a tap while sound is on its way stops it: so the button shows stop, not play
    [{ status: 'connecting' }, 'stop'],
    [{ status: 'reconnecting', attempt: 2, nextTryAt: 5 }, 'stop'],
    [{ status: 'offline' }, 'stop'],
    [{ status: 'offAir', nextTryAt: null }, 'stop'],
    [{ status: 'stopped' }, 'play'],
    [{ status: 'failed' }, 'play'],
  ] as const)('%j shows %s', (live, look) => {
    expect(playButtonLook(live)).toBe(look);
  });

  it('a tap on the stop look stops the start under way', () => {
    const { state, el } = setup();
    expect(playButtonLook(liveState.value)).toBe('stop');
    state.radio_pageTogglePlay();
    expect(el.pause).toHaveBeenCalledTimes(1);
    expect(playButtonLook(liveState.value)).toBe('play');
  });

  it('held by an interruption, with the play state on, it shows stop', () => {
    const { state, el, emit } = setup();
    el.sound();
    emit('INTERRUPTION_BEGIN');
    // The status alone is 'stopped', which would show play; the play state as second argument
    // turns that into stop until the tap clears it.
    expect(playButtonLook(liveState.value, state.radio_page_toggle_state)).toBe('stop');
    state.radio_pageTogglePlay();
    expect(playButtonLook(liveState.value, state.radio_page_toggle_state)).toBe('play');
  });
});
