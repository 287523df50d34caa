// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guardControllerByUser } from '../../app/controller-guard.ts';
import { logoLook } from './readiness.ts';
import type { StreamState } from './stream.ts';

/**
 * Only a type, so this line loads nothing; the module itself first runs when `beforeEach` imports
 * it.
 */
type StreamModule = typeof import('./stream.ts');
// the stream is one per app run: every test takes a fresh copy of the module
let afterStreamStart: StreamModule['afterStreamStart'];
let setupStream: StreamModule['setupStream'];
let streamPlayer: StreamModule['streamPlayer'];

const url = 'http://127.0.0.1:4720/;';

/**
 * `paused` flips before the given `play` runs, so it reads false even when that call throws or
 * rejects. There are no event methods here, and `afterStreamStart` would therefore run its step at
 * once on this player.
 */
function fakePlayer(play: () => Promise<void> | void = () => Promise.resolve()) {
  const el = {
    src: '',
    paused: true,
    readyState: 0,
    play: vi.fn(() => {
      el.paused = false;
      return play();
    }),
    pause: vi.fn(() => {
      el.paused = true;
    }),
  };
  return el;
}

function freshState(): StreamState {
  return {
    radio_pageRadioURL: '',
    radio_page_toggle_state: false,
    // Does nothing until `setupStream` puts the real action in its place, so tests call it through
    // `state` and never keep an early copy.
    radio_pageTogglePlay: () => {},
    state: undefined,
    stateText: '',
  };
}

/**
 * Runs the setup inside the guard as the screen does, because without the service its last step
 * throws.
 */
function setup(el = fakePlayer(), withService = true) {
  const state = freshState();
  let listener: ((status: string) => void) | undefined;
  const create = vi.fn(() => el);
  guardControllerByUser('radio_page', () =>
    setupStream({
      state,
      streamUrl: url,
      createElement: create,
      // The assignment hands the registered listener to `emit`. With `withService` false none is
      // ever registered, and calling `emit` would then throw.
      audioInterruption: () =>
        withService
          ? { addListener: (fn: (status: string) => void) => (listener = fn) }
          : undefined,
      log: () => {},
    }),
  );
  return { state, el, create, emit: (s: string) => listener!(s) };
}

beforeEach(async () => {
  // The reset must come before the import, or the cached module would return with the previous
  // test's stream and `setupStream` would stop at its first line. Fake timers must be on before a
  // test calls `setup`, since the readiness poll starts there.
  vi.resetModules();
  ({ afterStreamStart, setupStream, streamPlayer } = await import('./stream.ts'));
  vi.useFakeTimers();
  // Keeps the output quiet and also records the line that the guard logs when the interruption
  // service is missing.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The stream never stops its poll, so the interval is dropped here before the real timers
  // return.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('stream player', () => {
  it('starts at once; taps pause and resume the same player; a second setup changes nothing', () => {
    const { state, el, create } = setup();
    expect(el.src).toBe(url);
    expect(el.play).toHaveBeenCalledTimes(1);
    expect(state.radio_page_toggle_state).toBe(true);
    expect(state.radio_pageRadioURL).toBe(url);
    // The play state is on, so this tap takes the pause branch; the next one finds it off and
    // calls `play` a second time.
    state.radio_pageTogglePlay();
    expect(state.radio_page_toggle_state).toBe(false);
    expect(el.pause).toHaveBeenCalledTimes(1);
    state.radio_pageTogglePlay();
    expect(state.radio_page_toggle_state).toBe(true);
    expect(el.play).toHaveBeenCalledTimes(2);

    // This call brings a new state and a new player, but the module already holds a stream, so it
    // returns before it creates or writes anything.
    const again = setup(fakePlayer());
    expect(again.create).not.toHaveBeenCalled();
    expect(create).toHaveBeenCalledTimes(1);
    expect(streamPlayer()).toBe(el);
    expect(el.src).toBe(url);
  });

  it('copies the readiness level every 500 ms, for the whole run', async () => {
    const { state, el } = setup();
    // The interval has no immediate first run: the level stays undefined until 500 ms have passed,
    // and `logoLook` gives no look for it.
    expect(state.state).toBeUndefined();
    expect(logoLook(true, state.state)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    expect([state.state, state.stateText]).toEqual([0, 'no information']);
    el.readyState = 4;
    // The level changed just after the tick at 500 ms, so at 999 ms the old 0 still stands and the
    // tick at 1000 ms copies the 4.
    await vi.advanceTimersByTimeAsync(499);
    expect(state.state).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([state.state, state.stateText]).toEqual([4, 'can be played']);
    // A level without a text of its own is still copied, with an empty text beside it.
    el.readyState = 7;
    await vi.advanceTimersByTimeAsync(500);
    expect([state.state, state.stateText]).toEqual([7, '']);
  });

  it.each([
    [
      'throws at once',
      () => {
        // A throw makes `requestPlay` return false at once. The rejected promise in the next case
        // returns true first, and its handler turns the play state off afterwards.
        throw new Error('no');
      },
    ],
    [
      'is refused without a tap',
      () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
    ],
  ])('play state stays off when play %s; the next tap tries again', async (_, play) => {
    const el = fakePlayer(play as () => Promise<void>);
    const { state } = setup(el);
    // Advancing by 0 ms moves no timer forward but lets the promise's rejection handler run.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.radio_page_toggle_state).toBe(false);
    expect(logoLook(state.radio_page_toggle_state, 4)).toBe('muted');
    // With the play state off, the tap asks to play again instead of pausing, although the fake's
    // `paused` is false.
    state.radio_pageTogglePlay();
    expect(el.play).toHaveBeenCalledTimes(2);
  });

  // Only an error named `NotAllowedError` turns the play state off; other rejections are just
  // logged, so the button keeps showing what the user asked for.
  it('a stream that fails later keeps the play state on', async () => {
    const { state } = setup(
      fakePlayer(() =>
        Promise.reject(Object.assign(new Error('x'), { name: 'NotSupportedError' })),
      ),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(state.radio_page_toggle_state).toBe(true);
  });

  it('an interruption pauses a playing player and resumes it at its end; the button stays', () => {
    const { state, el, emit } = setup();
    // The listener pauses the player directly, not through the toggle action, which is why the
    // play state stays on.
    emit('INTERRUPTION_BEGIN');
    expect(el.pause).toHaveBeenCalledTimes(1);
    expect(state.radio_page_toggle_state).toBe(true);
    // An unknown status matches neither branch and leaves the interrupted mark set, so the end
    // that follows still resumes: one play from the setup, one from here.
    emit('SOMETHING_ELSE');
    emit('INTERRUPTION_ENDED');
    expect(el.play).toHaveBeenCalledTimes(2);
    // The first end cleared the mark, so a repeated one must not start the player again.
    emit('INTERRUPTION_ENDED');
    expect(el.play).toHaveBeenCalledTimes(2);
  });

  it('an interruption while paused by the user changes nothing', () => {
    const { state, el, emit } = setup();
    state.radio_pageTogglePlay();
    // The player is already paused, so no mark is set and the end has nothing to resume. The
    // counts stay at the setup's one play and the tap's one pause.
    emit('INTERRUPTION_BEGIN');
    emit('INTERRUPTION_ENDED');
    expect(el.play).toHaveBeenCalledTimes(1);
    expect(el.pause).toHaveBeenCalledTimes(1);
    expect(state.radio_page_toggle_state).toBe(false);
  });

  it('without the interruption service the guard logs its line and the rest works', async () => {
    const { state, el } = setup(fakePlayer(), false);
    // Calling `addListener` on undefined gives the TypeError. Registering is the last step, so the
    // player, the toggle action and the poll are already in place. The stream's own `log` is
    // silent here, so this line comes from the guard.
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

describe('work held back until the stream starts', () => {
  /** A fake player that also takes event listeners, as the real element does. */
  function listeningPlayer() {
    // A real `EventTarget` does the work. Its methods are bound to it because they fail when
    // called with a plain object as `this`.
    const events = new EventTarget();
    return Object.assign(fakePlayer(), {
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
      dispatchEvent: events.dispatchEvent.bind(events),
    });
  }

  it('runs at once when no player is starting', () => {
    const step = vi.fn();
    // No setup has run in this fresh module, so there is no player to wait for and the step runs
    // synchronously.
    afterStreamStart(step, 500);
    expect(step).toHaveBeenCalledTimes(1);
    // refused without a tap: the player stays paused
    const el = listeningPlayer();
    setup(el);
    // The setup's `play` call set this to false, so the refused state is put back by hand.
    el.paused = true;
    afterStreamStart(step, 500);
    expect(step).toHaveBeenCalledTimes(2);
  });

  it.each(['playing', 'pause', 'error'])(
    'runs once, in the task after the first "%s"',
    async (name) => {
      const el = listeningPlayer();
      setup(el);
      const step = vi.fn();
      afterStreamStart(step, 500);
      // Well inside the 500 ms limit, so neither an event nor the timer has released the step yet.
      await vi.advanceTimersByTimeAsync(100);
      expect(step).not.toHaveBeenCalled();
      el.dispatchEvent(new Event(name));
      // The first event removed the listeners and queued the step as a 0 ms timer, so this second
      // one adds nothing, and the step still hasn't run inside the dispatch.
      el.dispatchEvent(new Event('playing'));
      expect(step).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(0);
      expect(step).toHaveBeenCalledTimes(1);
      // Goes past the 500 ms limit to show that the event also cancelled the longest-wait timer.
      await vi.advanceTimersByTimeAsync(1000);
      expect(step).toHaveBeenCalledTimes(1);
    },
  );

  it('runs after the longest wait when the stream never starts, and only then', async () => {
    const el = listeningPlayer();
    setup(el);
    const step = vi.fn();
    afterStreamStart(step, 500);
    await vi.advanceTimersByTimeAsync(499);
    expect(step).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(step).toHaveBeenCalledTimes(1);
    // The timer removed the listeners when it fired at 500 ms, so a late start can't run the step
    // twice.
    el.dispatchEvent(new Event('playing'));
    await vi.advanceTimersByTimeAsync(10);
    expect(step).toHaveBeenCalledTimes(1);
  });
});
