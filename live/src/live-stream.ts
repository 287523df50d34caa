import { defaultLiveTimings, retryDelayMs, type LiveTimings } from './schedule.ts';
import { sameState, wantsSound, type LiveListener, type LiveState } from './state.ts';

/** The part of an audio element that the controller drives; an `HTMLAudioElement` fits. */
export interface LiveAudio {
  src: string;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly error: { readonly code: number } | null;
  readonly currentTime: number;
  load(): void;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** Time and one-shot timers; the system's by default. */
export interface LiveClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Where the device's `online`/`offline` events come from: the window. */
export interface NetworkEvents {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
  readonly navigator?: { readonly onLine?: boolean };
}

export interface LiveStreamOptions {
  /** The one element of the stream's whole life; never replaced. */
  audio: LiveAudio;
  /** The stream address; set on the element once, never changed. */
  src: string;
  clock?: LiveClock;
  /** A number in [0, 1); spreads the retries. */
  random?: () => number;
  /** The window, for `online`/`offline`; null to ignore the network's state. */
  window?: NetworkEvents | null;
  timings?: Partial<LiveTimings>;
}

export interface LiveStream {
  readonly state: LiveState;
  /** Calls `listener` after every change of state; gives the function that unsubscribes. */
  subscribe(listener: LiveListener): () => void;
  unsubscribe(listener: LiveListener): void;
  /** Asks for sound. Tries at once while reconnecting; starts again after a give-up. */
  play(): void;
  /** Stops wanting sound; a play within a short while resumes in place. */
  pause(): void;
  /** Like pause, and the next play joins the live edge however soon it comes. */
  stop(): void;
  /** The button's action: pauses while playing or connecting, otherwise plays. */
  toggle(): void;
  /** Pauses, forgets every listener and lets go of the element's and the window's events. */
  destroy(): void;
}

export const systemClock: LiveClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type TimerName = 'retry' | 'watchdog' | 'steady' | 'giveUp';

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : undefined;
}

/**
 * The live-stream controller: keeps one audio element on one address playing while the
 * listener wants sound, reconnecting on its own when the stream goes away, and tells the truth
 * about it through `state`.
 */
export function createLiveStream(options: LiveStreamOptions): LiveStream {
  const { audio, src } = options;
  const clock = options.clock ?? systemClock;
  const random = options.random ?? Math.random;
  const net = options.window === undefined ? defaultWindow() : options.window;
  const timings: LiveTimings = { ...defaultLiveTimings, ...options.timings };

  let state: LiveState = { status: 'stopped' };
  const listeners = new Set<LiveListener>();
  const timers = new Map<TimerName, unknown>();
  let destroyed = false;
  let deviceOffline = net?.navigator?.onLine === false;
  /** Retries since sound was last steady. */
  let attempt = 0;
  /** Counts element starts, so that the answer of an outdated start is ignored. */
  let startId = 0;
  let pausedAt: number | undefined;
  let reloadOnPlay = false;
  let lastTime = 0;
  let watchdogFrom = 0;

  if (audio.src !== src) audio.src = src;

  function setState(next: LiveState): void {
    if (sameState(state, next)) return;
    state = Object.freeze(next);
    for (const listener of [...listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error('live stream: a state listener failed', error);
      }
    }
  }

  function startTimer(name: TimerName, ms: number, run: () => void): void {
    stopTimer(name);
    const handle = clock.setTimeout(() => {
      timers.delete(name);
      run();
    }, ms);
    timers.set(name, handle);
  }

  function stopTimer(name: TimerName): void {
    if (!timers.has(name)) return;
    clock.clearTimeout(timers.get(name));
    timers.delete(name);
  }

  function stopAllTimers(): void {
    for (const name of [...timers.keys()]) stopTimer(name);
  }

  /** Starts the give-up window anew: it runs while the listener waits for sound. */
  function startGiveUpWindow(): void {
    startTimer('giveUp', timings.giveUpMs, giveUp);
  }

  /** A `waiting`/`stalled`/connect check: no movement of `currentTime` by then is a failure. */
  function armWatchdog(ms: number, replace: boolean): void {
    if (timers.has('watchdog') && !replace) return;
    watchdogFrom = audio.currentTime;
    startTimer('watchdog', ms, () => {
      if (!audio.paused && audio.currentTime > watchdogFrom) soundHeard();
      else lost();
    });
  }

  /** Plays the element, reloading it first when `reload`; every start is watched. */
  function startElement(reload: boolean): void {
    const id = ++startId;
    try {
      if (reload) audio.load();
      lastTime = audio.currentTime;
      armWatchdog(timings.connectTimeoutMs, true);
      const started = audio.play();
      if (started && typeof started.catch === 'function') {
        started.catch((error: unknown) => playRefused(error, id));
      }
    } catch (error) {
      playRefused(error, id);
    }
  }

  function playRefused(error: unknown, id: number): void {
    if (id !== startId || !wantsSound(state)) return;
    const name = errorName(error);
    // Superseded by a later load or pause, whose own events say what happened.
    if (name === 'AbortError') return;
    if (name === 'NotAllowedError') {
      // The browser wants a tap first: show play, don't loop.
      stopAllTimers();
      setState({ status: 'stopped' });
      return;
    }
    lost();
  }

  function soundHeard(): void {
    if (!wantsSound(state)) return;
    stopTimer('watchdog');
    stopTimer('retry');
    stopTimer('giveUp');
    reloadOnPlay = false;
    if (state.status !== 'playing') {
      setState({ status: 'playing' });
      startTimer('steady', timings.steadySoundMs, () => {
        attempt = 0;
      });
    }
  }

  /** The stream is gone: wait for the network, or schedule the next try. */
  function lost(): void {
    if (!wantsSound(state)) return;
    if (state.status === 'reconnecting' && timers.has('retry')) return;
    stopTimer('watchdog');
    stopTimer('steady');
    reloadOnPlay = true;
    if (deviceOffline) {
      stopTimer('giveUp');
      setState({ status: 'offline' });
      return;
    }
    if (!timers.has('giveUp')) startGiveUpWindow();
    attempt += 1;
    const delay = retryDelayMs(attempt, random);
    startTimer('retry', delay, tryAgain);
    setState({ status: 'reconnecting', attempt, nextTryAt: clock.now() + delay });
  }

  function tryAgain(): void {
    setState({ status: 'reconnecting', attempt, nextTryAt: null });
    startElement(true);
  }

  /** Another try at once, outside the schedule (a press, the network back). */
  function tryNow(): void {
    stopTimer('retry');
    attempt += 1;
    tryAgain();
  }

  function giveUp(): void {
    if (!wantsSound(state) || state.status === 'playing') return;
    stopAllTimers();
    startId++;
    reloadOnPlay = true;
    setState({ status: 'failed' });
    // An attempt still under way must not bring sound after the screen said "off air".
    audio.pause();
  }

  function halt(status: 'stopped'): void {
    if (state.status === 'playing') pausedAt = clock.now();
    else reloadOnPlay = true;
    stopAllTimers();
    startId++;
    setState({ status });
    if (!audio.paused) audio.pause();
  }

  // Element and window events

  function onPlaying(): void {
    lastTime = audio.currentTime;
    soundHeard();
  }

  function onTimeUpdate(): void {
    const time = audio.currentTime;
    const moved = time > lastTime;
    lastTime = time;
    if (!moved || audio.paused) return;
    stopTimer('watchdog');
    if (state.status !== 'playing') soundHeard();
  }

  function onWaiting(): void {
    if (state.status !== 'playing') return;
    // Buffering: no sound now, so no pause icon either.
    stopTimer('steady');
    setState({ status: 'connecting' });
    armWatchdog(timings.stallMs, false);
  }

  function onStalled(): void {
    // Data has stopped coming; the sound may still play from the buffer for a while.
    if (state.status === 'playing') armWatchdog(timings.stallMs, false);
  }

  function onError(): void {
    // An error that a later load() has already cleared is stale.
    if (audio.error) lost();
  }

  function onEnded(): void {
    if (audio.ended) lost();
  }

  function onPause(): void {
    // Ended and failed elements pause themselves; only someone else's pause stops the listener.
    if (!wantsSound(state) || !audio.paused || audio.ended || audio.error) return;
    halt('stopped');
  }

  function onPlay(): void {
    // Someone else started the element (its own controls, another script): follow it.
    if (wantsSound(state) || audio.paused) return;
    startId++;
    setState({ status: 'connecting' });
    startGiveUpWindow();
    armWatchdog(timings.connectTimeoutMs, true);
  }

  function onOffline(): void {
    deviceOffline = true;
    if (state.status === 'reconnecting' && timers.has('retry')) {
      stopTimer('retry');
      stopTimer('giveUp');
      setState({ status: 'offline' });
    }
  }

  function onOnline(): void {
    deviceOffline = false;
    if (state.status === 'offline') {
      startGiveUpWindow();
      tryNow();
    } else if (state.status === 'reconnecting' && timers.has('retry')) {
      tryNow();
    }
  }

  const elementEvents: [string, () => void][] = [
    ['playing', onPlaying],
    ['timeupdate', onTimeUpdate],
    ['waiting', onWaiting],
    ['stalled', onStalled],
    ['error', onError],
    ['ended', onEnded],
    ['pause', onPause],
    ['play', onPlay],
  ];
  for (const [type, listener] of elementEvents) audio.addEventListener(type, listener);
  net?.addEventListener('online', onOnline);
  net?.addEventListener('offline', onOffline);

  const live: LiveStream = {
    get state() {
      return state;
    },
    subscribe(listener) {
      if (!destroyed) listeners.add(listener);
      return () => listeners.delete(listener);
    },
    unsubscribe(listener) {
      listeners.delete(listener);
    },
    play() {
      if (destroyed) return;
      switch (state.status) {
        case 'playing':
        case 'connecting':
          return;
        case 'reconnecting':
          // The listener asked again: try now and give them a full window.
          startGiveUpWindow();
          tryNow();
          return;
        default: {
          const longPause =
            pausedAt !== undefined && clock.now() - pausedAt > timings.resumeInPlaceMs;
          const reload =
            reloadOnPlay ||
            longPause ||
            state.status !== 'stopped' ||
            audio.error !== null ||
            audio.ended;
          attempt = 0;
          pausedAt = undefined;
          setState({ status: 'connecting' });
          startGiveUpWindow();
          startElement(reload);
        }
      }
    },
    pause() {
      if (destroyed || state.status === 'stopped') return;
      halt('stopped');
    },
    stop() {
      if (destroyed) return;
      live.pause();
      reloadOnPlay = true;
    },
    toggle() {
      if (state.status === 'playing' || state.status === 'connecting') live.pause();
      else live.play();
    },
    destroy() {
      if (destroyed) return;
      live.pause();
      destroyed = true;
      stopAllTimers();
      listeners.clear();
      for (const [type, listener] of elementEvents) audio.removeEventListener(type, listener);
      net?.removeEventListener('online', onOnline);
      net?.removeEventListener('offline', onOffline);
    },
  };
  return live;
}

function defaultWindow(): NetworkEvents | null {
  return typeof window === 'undefined' ? null : window;
}
