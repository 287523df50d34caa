/*
 * Drives a live-stream controller through failures, stalls, refusals, network events and presses,
 * with a fake element, a fake window and fake timers in place of the real ones. A test calls
 * start, usually brings the controller to steady sound through playing, then makes the element or
 * window misbehave and moves time on. It reads the outcome from live.state, from the seen list
 * that the subscription fills, and from the element's recorded calls. Timings are checked to the
 * millisecond against the default schedule, so changing a default breaks expectations here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudio, FakeWindow } from '../test/fake-audio.ts';
import { createLiveStream, type LiveStream } from './live-stream.ts';
import { retryDelayMs } from './schedule.ts';
import type { LiveState } from './state.ts';

const src = 'http://127.0.0.1:8000/;';

let audio: FakeAudio;
let win: FakeWindow;
let live: LiveStream;
let seen: LiveState[];

/**
 * A random of 0.5 sits in the middle of the spread, so late retries wait exactly 5000 ms unless a
 * test passes its own source.
 */
function start(random = () => 0.5): void {
  live = createLiveStream({ audio, src, window: win, random });
  live.subscribe((s) => seen.push(s));
}

/** Lets timers run and promise answers arrive. */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Playing with sound, calls forgotten. */
async function playing(): Promise<void> {
  live.play();
  // Waiting 0 ms lets the answer of play() settle before sound is reported.
  await wait(0);
  audio.sound();
  expect(live.state.status).toBe('playing');
  // Dropping the set-up's calls lets a test compare the next takeCalls with just what it caused.
  audio.takeCalls();
}

/** The times (ms from now) at which the element is reloaded while every try fails. */
async function reloadTimes(until: number): Promise<number[]> {
  const t0 = Date.now();
  const times: number[] = [];
  // The wrapper stays on this element for the rest of the test; it notes the time and then passes
  // the call on, so the fake still records it.
  const load = audio.load.bind(audio);
  audio.load = () => {
    times.push(Date.now() - t0);
    load();
  };
  await wait(until);
  return times;
}

beforeEach(() => {
  vi.useFakeTimers();
  audio = new FakeAudio();
  win = new FakeWindow();
  seen = [];
  // Tests that never call start leave this undefined, which is why the clean-up uses optional
  // chaining instead of destroying the previous test's controller again.
  live = undefined as unknown as LiveStream;
});

afterEach(() => {
  live?.destroy();
  vi.useRealTimers();
});

describe('retry schedule', () => {
  it.each([
    [1, 0.5, 1000],
    [2, 0.5, 2000],
    [3, 0.99, 4000],
    [4, 0, 4000],
    [4, 0.5, 5000],
    [9, 0.999, 5998],
  ])('try %i with random %d waits %i ms', (attempt, r, ms) => {
    // The first three waits ignore the random number; from the fourth on it spreads 5 s by ±20%:
    // 4000 + 0.999 × 2000 = 5998.
    expect(retryDelayMs(attempt, () => r)).toBe(ms);
  });

  it('retries a dead server after 1, 2 and 4 s, then every 5 s ±20%, with no tap', async () => {
    // The values are used up from the fourth retry on, one per wait, since the first three waits
    // are fixed.
    const spreads = [0, 0.999, 0.5];
    start(() => spreads.shift() ?? 0.5);
    audio.playOutcome = 'NotSupportedError';
    live.play();
    // A fresh element has no error and no earlier pause, so the first start plays without a load.
    expect(audio.takeCalls()).toEqual(['play']);
    // 1, +2, +4, then +4.0 (random 0) and +6.0 s (random 0.999); the next one is +5.0 s
    expect(await reloadTimes(21_000)).toEqual([1000, 3000, 7000, 11_000, 16_998]);
    // The first start and five retries have failed, hence attempt 6. Its wait is 5000 ms from 16
    // 998, so it is due at 21 998, which is 998 ms from now.
    expect(live.state).toEqual({ status: 'reconnecting', attempt: 6, nextTryAt: Date.now() + 998 });

    audio.playOutcome = 'pending';
    await wait(1000);
    expect(live.state).toEqual({ status: 'reconnecting', attempt: 6, nextTryAt: null });
    audio.sound();
    expect(live.state.status).toBe('playing');
  });

  it.each([
    ['10 s of sound starts the schedule again', 10_000, 1000],
    ['9 s of sound does not', 9_000, 5000],
  ])('%s', async (_name, soundMs, nextDelay) => {
    start();
    await playing();
    // Four losses, each followed by its own wait, leave the attempt count at 4 with a try under
    // way. Sound that lasts 10 s sets it to 0, so the next loss waits 1000 ms; after 9 s that loss
    // is the fifth and waits 5000 ms.
    for (let i = 0; i < 4; i++) {
      audio.fail();
      await wait(retryDelayMs(i + 1, () => 0.5));
    }
    audio.sound();
    await wait(soundMs);
    audio.fail();
    expect(live.state).toMatchObject({ status: 'reconnecting', nextTryAt: Date.now() + nextDelay });
  });
});

describe('losing the stream', () => {
  it.each([
    ['error', () => audio.fail()],
    ['ended', () => audio.end()],
  ])('on %s it reloads the same address on the same element', async (_name, lose) => {
    start();
    await playing();
    lose();
    expect(live.state).toMatchObject({ status: 'reconnecting', attempt: 1 });
    await wait(1000);
    expect(audio.takeCalls()).toEqual(['load', 'play']);
    expect(audio.src).toBe(src);
  });

  it('stalled and waiting with no progress for 5 s reconnect; "reconnecting" as soon as the buffer is dry', async () => {
    start();
    await playing();
    audio.fire('stalled');
    await wait(3000);
    // the later event doesn't put the check off
    audio.fire('waiting');
    // Attempt is still 0 because a dry buffer isn't yet counted as a loss; only the check's end
    // counts one.
    expect(live.state).toEqual({ status: 'reconnecting', attempt: 0, nextTryAt: null });
    // The check began with the stalled event: 3000 + 1999 + 1 ms makes its 5 s. Had the waiting
    // event restarted it, the loss would come 3 s later.
    await wait(1999);
    expect(audio.takeCalls()).toEqual([]);
    await wait(1);
    expect(live.state).toMatchObject({ status: 'reconnecting', attempt: 1 });
    await wait(1000);
    expect(audio.takeCalls()).toEqual(['load', 'play']);
  });

  it('a stalled download while the buffer still plays is not a loss', async () => {
    start();
    await playing();
    seen = [];
    audio.fire('stalled');
    // 32 steps of 250 ms are 8 s, longer than the 5 s check, which the first movement of the
    // element's time already ends.
    for (let i = 0; i < 32; i++) {
      await wait(250);
      audio.advance(0.25);
    }
    expect(seen).toEqual([]);
    expect(audio.takeCalls()).toEqual([]);
  });

  it('listens to time updates only while sound is awaited or a stall is checked', async () => {
    start();
    // A stopped controller listens too, as someone else may start the element.
    expect(audio.listened('timeupdate')).toBe(true);
    await playing();
    // four a second for hours: nothing runs for them while sound plays steadily
    expect(audio.listened('timeupdate')).toBe(false);
    audio.fire('stalled');
    expect(audio.listened('timeupdate')).toBe(true);
    await wait(4000);
    // the sound moved on: the check ends, and with it the listening
    audio.advance(0.25);
    expect(audio.listened('timeupdate')).toBe(false);
    audio.fire('stalled');
    await wait(5000);
    expect(live.state.status).toBe('reconnecting');
    expect(audio.listened('timeupdate')).toBe(true);
    // sound back before the retry: playing again, and deaf to time updates again
    audio.advance(0.25);
    expect(live.state.status).toBe('playing');
    expect(audio.listened('timeupdate')).toBe(false);
    live.destroy();
    expect([...audio.listeners.values()].every((l) => l.size === 0)).toBe(true);
  });

  it('a start that brings no sound within 10 s is retried', async () => {
    start();
    // With the answer to play() left open, neither a refusal nor an error arrives, so only the 10
    // s connect check can end this start.
    audio.playOutcome = 'pending';
    live.play();
    await wait(9999);
    expect(live.state.status).toBe('connecting');
    await wait(1);
    expect(live.state).toMatchObject({ status: 'reconnecting', attempt: 1 });
  });

  it("play while reconnecting tries at once; the button's press stops trying", async () => {
    start();
    await playing();
    audio.fail();
    await wait(1000);
    audio.fail();
    expect(live.state).toMatchObject({ status: 'reconnecting', attempt: 2 });
    audio.takeCalls();
    live.play();
    // This press counts as a try of its own, outside the schedule, which is why the attempt goes
    // from 2 to 3 below.
    expect(audio.takeCalls()).toEqual(['load', 'play']);
    // the failed try's error, arriving after the reload, is stale
    audio.fire('error');
    expect(live.state).toEqual({ status: 'reconnecting', attempt: 3, nextTryAt: null });

    live.toggle();
    expect(live.state.status).toBe('stopped');
    audio.takeCalls();
    await wait(60_000);
    expect(audio.takeCalls()).toEqual([]);
  });

  it('after 2 minutes without sound: off air, a try every 30 s, and sound again by itself', async () => {
    start();
    audio.playOutcome = 'NotSupportedError';
    live.play();
    // The two minutes count from play() and run on through the failed tries; a retry doesn't start
    // the window again.
    await wait(119_999);
    expect(live.state.status).toBe('reconnecting');
    await wait(1);
    expect(live.state).toMatchObject({ status: 'offAir' });
    const t0 = Date.now();
    const times: number[] = [];
    const load = audio.load.bind(audio);
    audio.load = () => {
      times.push(Date.now() - t0);
      load();
    };
    await wait(125_000);
    // the try that was waiting is dropped; then one every 30 s
    expect(times).toEqual([30_000, 60_000, 90_000, 120_000]);
    // The try at 120 s failed too, so the next is due 30 s later, at 150 s. The 25 s waited below
    // reach exactly that moment.
    expect(live.state).toEqual({ status: 'offAir', nextTryAt: t0 + 150_000 });

    audio.playOutcome = 'resolve';
    await wait(25_000);
    expect(live.state).toEqual({ status: 'offAir', nextTryAt: null });
    audio.sound();
    expect(live.state.status).toBe('playing');
  });

  it('off air for 30 minutes: gives up, the element paused; a press starts again', async () => {
    start();
    audio.playOutcome = 'NotSupportedError';
    live.play();
    // The 30 minutes begin when the state turns off air, not at play(), so both spans are added;
    // the last millisecond is waited separately to pin the boundary.
    await wait(120_000 + 30 * 60_000 - 1);
    expect(live.state.status).toBe('offAir');
    await wait(1);
    expect(live.state.status).toBe('failed');
    expect(audio.paused).toBe(true);
    audio.takeCalls();
    await wait(600_000);
    expect(audio.takeCalls()).toEqual([]);

    audio.playOutcome = 'resolve';
    live.toggle();
    // A failed state forces a reload whatever the length of the wait.
    expect(audio.takeCalls()).toEqual(['load', 'play']);
    expect(live.state.status).toBe('connecting');
    audio.sound();
    expect(live.state.status).toBe('playing');
  });

  it('a press while off air stops trying', async () => {
    start();
    audio.playOutcome = 'NotSupportedError';
    live.play();
    await wait(121_000);
    expect(live.state.status).toBe('offAir');
    live.toggle();
    expect(live.state.status).toBe('stopped');
    audio.takeCalls();
    await wait(10 * 60_000);
    expect(audio.takeCalls()).toEqual([]);
  });

  it('someone else pausing the element stops it rather than reconnecting', async () => {
    start();
    await playing();
    audio.pause();
    expect(live.state.status).toBe('stopped');
    await wait(30_000);
    // The single pause is the outsider's own: the controller finds the element already paused and
    // doesn't pause it again.
    expect(audio.takeCalls()).toEqual(['pause']);
    expect(audio.src).toBe(src);
  });
});

describe('the device going offline and online', () => {
  it('offline after a failed try: keeps trying every 5 s ±20%, and at once when online', async () => {
    start(() => 0);
    await playing();
    audio.playOutcome = 'NotSupportedError';
    // The failure comes before the offline event on purpose: going offline changes the shown state
    // only while a retry is waiting.
    audio.fail();
    win.goOffline();
    expect(live.state.status).toBe('offline');
    // the try already waiting (1 s), then the slow cadence (random 0: 4 s)
    expect(await reloadTimes(13_500)).toEqual([1000, 5000, 9000, 13_000]);
    expect(live.state.status).toBe('offline');
    audio.takeCalls();
    audio.playOutcome = 'resolve';
    win.goOnline();
    expect(audio.takeCalls()).toEqual(['load', 'play']);
    // Coming online ends the wait and clears the offline flag first, so the new try is shown as
    // reconnecting.
    expect(live.state).toMatchObject({ status: 'reconnecting', nextTryAt: null });
    audio.sound();
    expect(live.state.status).toBe('playing');
  });

  it('a device that says offline while the network works: plays, and recovers on its own', async () => {
    // This must be set before start, because the controller reads onLine when it is constructed.
    win.navigator.onLine = false;
    start();
    live.play();
    await wait(0);
    audio.sound();
    expect(live.state.status).toBe('playing');
    win.goOffline();
    expect(live.state.status).toBe('playing');
    // an outage; no `online` event ever comes
    audio.playOutcome = 'NotSupportedError';
    audio.fail();
    expect(live.state.status).toBe('offline');
    await wait(30_000);
    audio.playOutcome = 'pending';
    // The slow cadence waits less than 6 s, so at least one try begins in this span and is left
    // open for the sound to arrive.
    await wait(6_000);
    audio.sound();
    expect(live.state.status).toBe('playing');
  });

  it('online while waiting for the next try tries at once', async () => {
    start();
    await playing();
    audio.fail();
    expect(live.state).toMatchObject({ status: 'reconnecting', attempt: 1 });
    win.goOnline();
    expect(audio.takeCalls()).toEqual(['load', 'play']);
  });

  it('retryNow tries at once only while a try is waiting', async () => {
    start();
    // No retry is waiting in either of these two states, so the calls must leave the element
    // alone.
    live.retryNow(); // stopped
    await playing();
    live.retryNow(); // playing
    expect(audio.takeCalls()).toEqual([]);
    audio.fail();
    live.retryNow();
    expect(audio.takeCalls()).toEqual(['load', 'play']);
    expect(live.state).toEqual({ status: 'reconnecting', attempt: 2, nextTryAt: null });
    // the try under way is not cut short by a second call
    live.retryNow();
    expect(audio.takeCalls()).toEqual([]);
  });

  it('online while sound plays changes nothing', async () => {
    start();
    await playing();
    win.goOnline();
    expect(audio.takeCalls()).toEqual([]);
    expect(live.state.status).toBe('playing');
  });
});

describe('play and pause', () => {
  // The limit for resuming in place lies between these two pauses; beyond it the element is loaded
  // anew so that old buffered sound isn't played.
  it.each([
    ['after 11 s joins the live edge', 11_000, ['load', 'play']],
    ['after 9 s resumes in place', 9_000, ['play']],
  ])('play after a pause %s', async (_name, pauseMs, calls) => {
    start();
    await playing();
    live.toggle();
    expect(live.state.status).toBe('stopped');
    await wait(pauseMs);
    audio.takeCalls();
    live.toggle();
    expect(audio.takeCalls()).toEqual(calls);
  });

  it('stop makes even a quick play join the live edge', async () => {
    start();
    await playing();
    live.stop();
    // One second is well within the time for resuming in place, so the load can only come from
    // stop.
    await wait(1000);
    audio.takeCalls();
    live.play();
    expect(audio.takeCalls()).toEqual(['load', 'play']);
  });

  it.each([
    [
      'at the start',
      async () => {
        audio.playOutcome = 'NotAllowedError';
        live.play();
      },
    ],
    [
      'at a reconnect',
      async () => {
        await playing();
        audio.playOutcome = 'NotAllowedError';
        audio.fail();
        await wait(1000);
      },
    ],
  ])('a refused autoplay %s ends stopped, with no retry loop', async (_name, refuse) => {
    start();
    await refuse();
    // The refusal arrives as a promise answer, so it needs this turn before the state is read.
    await wait(0);
    expect(live.state.status).toBe('stopped');
    audio.takeCalls();
    await wait(60_000);
    expect(audio.takeCalls()).toEqual([]);
  });

  it('tells subscribers each change once, and nothing after destroy', async () => {
    start();
    await playing();
    expect(seen.map((s) => s.status)).toEqual(['connecting', 'playing']);
    live.destroy();
    // destroy pauses before it clears the subscribers, so they still hear the final stopped; the
    // failure and online event after it reach no listener.
    expect(audio.paused).toBe(true);
    audio.fail();
    win.goOnline();
    await wait(60_000);
    expect(seen.map((s) => s.status)).toEqual(['connecting', 'playing', 'stopped']);
  });
});
