import {
  defaultLiveTimings,
  retryDelayMs,
  slowRetryDelayMs,
  type LiveTimings,
} from './schedule.ts';
import { sameState, wantsSound, type LiveListener, type LiveState } from './state.ts';
import { NamedTimers, systemClock, type LiveClock } from './timers.ts';

export { systemClock, type LiveClock } from './timers.ts';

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

/** Where the device's `online`/`offline` events come from: the window. */
export interface NetworkEvents {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
  readonly navigator?: { readonly onLine?: boolean };
}

export interface LiveStreamOptions {
  /** The one element of the stream's whole life; never replaced. */
  audio: LiveAudio;
  /** The stream address; set on the element once, changed only by `setSource`. */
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
  /** Asks for sound. Tries at once while reconnecting, offline or off air; starts again after a give-up. */
  play(): void;
  /** Stops wanting sound; a play within a short while resumes in place. */
  pause(): void;
  /** Like pause, and the next play joins the live edge however soon it comes. */
  stop(): void;
  /**
   * The button's action: pauses while the listener wants sound (playing, and also connecting,
   * reconnecting, offline or off air: a press then stops trying), otherwise plays.
   */
  toggle(): void;
  /**
   * Plays another address of the same stream from now on (a lower bitrate, say). The element
   * only ever takes it between plays: while sound is wanted, the play under way stops, the
   * address changes and the next play starts at once on the new one.
   */
  setSource(src: string): void;
  /**
   * While waiting for the next try of a reconnection, tries at once (the stream is known to be
   * back); otherwise changes nothing.
   */
  retryNow(): void;
  /** Pauses, forgets every listener and lets go of the element's and the window's events. */
  destroy(): void;
}

type TimerName = 'retry' | 'watchdog' | 'steady' | 'giveUp' | 'offAirEnd';

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : undefined;
}

function defaultWindow(): NetworkEvents | null {
  return typeof window === 'undefined' ? null : window;
}

/**
 * The live-stream controller: keeps one audio element on one address playing while the
 * listener wants sound, reconnecting on its own when the stream goes away, and tells the truth
 * about it through `state`. Its actions are bound, so they can be handed out as callbacks.
 */
export function createLiveStream(options: LiveStreamOptions): LiveStream {
  return new LiveStreamController(options);
}

class LiveStreamController implements LiveStream {
  private current: LiveState = { status: 'stopped' };
  private readonly audio: LiveAudio;
  private readonly clock: LiveClock;
  private readonly random: () => number;
  private readonly net: NetworkEvents | null;
  private readonly timings: LiveTimings;
  private readonly timers: NamedTimers<TimerName>;
  private readonly listeners = new Set<LiveListener>();
  private readonly elementEvents: [string, () => void][];
  private destroyed = false;
  private src: string;
  private deviceOffline: boolean;
  /** Retries since sound was last steady. */
  private attempt = 0;
  /** Counts element starts, so that the answer of an outdated start is ignored. */
  private startId = 0;
  private pausedAt: number | undefined;
  private reloadOnPlay = false;
  private lastTime = 0;
  private watchdogFrom = 0;
  /** Whether `timeupdate` is listened to (see `followTime`). */
  private timeFollowed = false;

  constructor(options: LiveStreamOptions) {
    this.audio = options.audio;
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    this.net = options.window === undefined ? defaultWindow() : options.window;
    this.timings = { ...defaultLiveTimings, ...options.timings };
    this.timers = new NamedTimers(this.clock);
    this.deviceOffline = this.net?.navigator?.onLine === false;
    this.src = options.src;
    if (this.audio.src !== options.src) this.audio.src = options.src;
    this.elementEvents = [
      ['playing', this.onPlaying],
      ['waiting', this.onWaiting],
      ['stalled', this.onStalled],
      ['error', this.onError],
      ['ended', this.onEnded],
      ['pause', this.onPause],
      ['play', this.onPlay],
    ];
    for (const [type, listener] of this.elementEvents) this.audio.addEventListener(type, listener);
    this.followTime();
    this.net?.addEventListener('online', this.onOnline);
    this.net?.addEventListener('offline', this.onOffline);
  }

  get state(): LiveState {
    return this.current;
  }

  // Actions

  readonly subscribe = (listener: LiveListener): (() => void) => {
    if (!this.destroyed) this.listeners.add(listener);
    return () => this.unsubscribe(listener);
  };

  readonly unsubscribe = (listener: LiveListener): void => {
    this.listeners.delete(listener);
  };

  readonly play = (): void => {
    if (this.destroyed) return;
    const { status } = this.current;
    if (status === 'playing' || status === 'connecting') return;
    if (status === 'reconnecting' || status === 'offline' || status === 'offAir') {
      // The listener asked again: try now and give them a full window.
      this.timers.stop('offAirEnd');
      this.setState({ status: 'reconnecting', attempt: this.attempt, nextTryAt: null });
      this.startGiveUpWindow();
      this.tryNow();
      return;
    }
    const { audio, pausedAt } = this;
    const longPause =
      pausedAt !== undefined && this.clock.now() - pausedAt > this.timings.resumeInPlaceMs;
    const reload =
      this.reloadOnPlay || longPause || status !== 'stopped' || audio.error !== null || audio.ended;
    this.attempt = 0;
    this.pausedAt = undefined;
    this.setState({ status: 'connecting' });
    this.startGiveUpWindow();
    this.startElement(reload);
  };

  readonly pause = (): void => {
    if (this.destroyed || this.current.status === 'stopped') return;
    this.halt();
  };

  readonly stop = (): void => {
    if (this.destroyed) return;
    this.pause();
    this.reloadOnPlay = true;
  };

  readonly toggle = (): void => {
    if (wantsSound(this.current)) this.pause();
    else this.play();
  };

  readonly setSource = (src: string): void => {
    if (this.destroyed || src === this.src) return;
    const resume = wantsSound(this.current);
    if (resume) this.halt();
    this.src = src;
    this.audio.src = src;
    this.reloadOnPlay = true;
    if (resume) this.play();
  };

  readonly destroy = (): void => {
    if (this.destroyed) return;
    this.pause();
    this.destroyed = true;
    this.timers.stopAll();
    this.listeners.clear();
    for (const [type, listener] of this.elementEvents) {
      this.audio.removeEventListener(type, listener);
    }
    if (this.timeFollowed) this.audio.removeEventListener('timeupdate', this.onTimeUpdate);
    this.timeFollowed = false;
    this.net?.removeEventListener('online', this.onOnline);
    this.net?.removeEventListener('offline', this.onOffline);
  };

  // The states' steps

  private setState(next: LiveState): void {
    if (sameState(this.current, next)) return;
    this.current = Object.freeze(next);
    this.followTime();
    for (const listener of [...this.listeners]) {
      try {
        listener(this.current);
      } catch (error) {
        console.error('live stream: a state listener failed', error);
      }
    }
  }

  /** Starts the give-up window anew: it runs while the listener waits for sound. */
  private startGiveUpWindow(): void {
    this.timers.start('giveUp', this.timings.giveUpMs, () => this.giveUp());
  }

  /**
   * The element's time updates come four times a second for as long as it plays, and they tell
   * something only while sound is awaited (connecting, a reconnection, a pause that someone else
   * may end) or a stall is being checked. While sound plays steadily nothing listens to them; once
   * they matter again, their movement counts from the element's time at that moment.
   */
  private followTime(): void {
    const wanted =
      !this.destroyed && (this.current.status !== 'playing' || this.timers.running('watchdog'));
    if (wanted === this.timeFollowed) return;
    this.timeFollowed = wanted;
    if (wanted) {
      this.lastTime = this.audio.currentTime;
      this.audio.addEventListener('timeupdate', this.onTimeUpdate);
    } else {
      this.audio.removeEventListener('timeupdate', this.onTimeUpdate);
    }
  }

  /** A connect or stall check: no movement of `currentTime` by then is a loss. */
  private armWatchdog(ms: number, replace: boolean): void {
    if (this.timers.running('watchdog') && !replace) return;
    this.watchdogFrom = this.audio.currentTime;
    this.timers.start('watchdog', ms, () => {
      if (!this.audio.paused && this.audio.currentTime > this.watchdogFrom) this.soundHeard();
      else this.lost();
      this.followTime();
    });
    this.followTime();
  }

  /** Plays the element, reloading it first when `reload`; every start is watched. */
  private startElement(reload: boolean): void {
    const id = ++this.startId;
    try {
      if (reload) this.audio.load();
      this.lastTime = this.audio.currentTime;
      this.armWatchdog(this.timings.connectTimeoutMs, true);
      const started = this.audio.play();
      if (started && typeof started.catch === 'function') {
        started.catch((error: unknown) => this.playRefused(error, id));
      }
    } catch (error) {
      this.playRefused(error, id);
    }
  }

  private playRefused(error: unknown, id: number): void {
    if (id !== this.startId || !wantsSound(this.current)) return;
    const name = errorName(error);
    // Superseded by a later load or pause, whose own events say what happened.
    if (name === 'AbortError') return;
    if (name === 'NotAllowedError') {
      // The browser wants a tap first: show play, don't loop.
      this.timers.stopAll();
      this.setState({ status: 'stopped' });
      return;
    }
    this.lost();
  }

  private soundHeard(): void {
    if (!wantsSound(this.current)) return;
    this.timers.stop('watchdog');
    this.timers.stop('retry');
    this.timers.stop('giveUp');
    this.timers.stop('offAirEnd');
    this.reloadOnPlay = false;
    if (this.current.status === 'playing') {
      this.followTime();
      return;
    }
    this.setState({ status: 'playing' });
    this.timers.start('steady', this.timings.steadySoundMs, () => {
      this.attempt = 0;
    });
  }

  /**
   * The stream is gone: schedule the next try. Off air, every 30 s; while the device says it is
   * offline, at the slow cadence (the device may be wrong, so tries go on); else by the schedule.
   */
  private lost(): void {
    if (!wantsSound(this.current)) return;
    if (this.timers.running('retry')) return;
    this.timers.stop('watchdog');
    this.timers.stop('steady');
    this.reloadOnPlay = true;
    if (this.current.status === 'offAir') {
      const delay = this.timings.offAirRetryMs;
      this.timers.start('retry', delay, () => this.tryAgain());
      this.setState({ status: 'offAir', nextTryAt: this.clock.now() + delay });
      return;
    }
    if (!this.timers.running('giveUp')) this.startGiveUpWindow();
    const attempt = ++this.attempt;
    const delay = this.deviceOffline
      ? slowRetryDelayMs(this.random)
      : retryDelayMs(attempt, this.random);
    this.timers.start('retry', delay, () => this.tryAgain());
    if (this.deviceOffline) this.setState({ status: 'offline' });
    else this.setState({ status: 'reconnecting', attempt, nextTryAt: this.clock.now() + delay });
  }

  /** The next try; the state keeps saying what the listener was told (offline, off air). */
  private tryAgain(): void {
    const { status } = this.current;
    if (status === 'offAir') this.setState({ status: 'offAir', nextTryAt: null });
    else if (status !== 'offline' || !this.deviceOffline) {
      this.setState({ status: 'reconnecting', attempt: this.attempt, nextTryAt: null });
    }
    this.startElement(true);
  }

  retryNow(): void {
    if (this.current.status === 'reconnecting' && this.timers.running('retry')) this.tryNow();
  }

  /** Another try at once, outside the schedule (a press, the network back). */
  private tryNow(): void {
    this.timers.stop('retry');
    this.attempt += 1;
    this.tryAgain();
  }

  /** 2 minutes without sound: off air, trying every 30 s for a while longer. */
  private giveUp(): void {
    if (!wantsSound(this.current) || this.current.status === 'playing') return;
    this.timers.start('offAirEnd', this.timings.offAirMs, () => this.giveUpForGood());
    if (this.timers.running('watchdog')) {
      // a try under way may still bring the sound back; its watch goes on
      this.timers.stop('retry');
      this.setState({ status: 'offAir', nextTryAt: null });
      return;
    }
    const delay = this.timings.offAirRetryMs;
    this.timers.start('retry', delay, () => this.tryAgain());
    this.setState({ status: 'offAir', nextTryAt: this.clock.now() + delay });
  }

  private giveUpForGood(): void {
    if (this.current.status !== 'offAir') return;
    this.timers.stopAll();
    this.startId++;
    this.reloadOnPlay = true;
    this.setState({ status: 'failed' });
    // An attempt still under way must not bring sound after the screen said "tap to try again".
    this.audio.pause();
  }

  private halt(): void {
    if (this.current.status === 'playing') this.pausedAt = this.clock.now();
    else this.reloadOnPlay = true;
    this.timers.stopAll();
    this.startId++;
    this.setState({ status: 'stopped' });
    if (!this.audio.paused) this.audio.pause();
  }

  // Element and window events

  private readonly onPlaying = (): void => {
    this.lastTime = this.audio.currentTime;
    this.soundHeard();
  };

  private readonly onTimeUpdate = (): void => {
    const time = this.audio.currentTime;
    const moved = time > this.lastTime;
    this.lastTime = time;
    if (!moved || this.audio.paused) return;
    this.timers.stop('watchdog');
    if (this.current.status !== 'playing') this.soundHeard();
    else this.followTime();
  };

  private readonly onWaiting = (): void => {
    if (this.current.status !== 'playing') return;
    // The buffer ran dry: no sound now, so the screen says so at once; sound within the stall
    // check goes back to playing, none is a loss and the schedule's first try.
    this.timers.stop('steady');
    this.setState({ status: 'reconnecting', attempt: this.attempt, nextTryAt: null });
    this.armWatchdog(this.timings.stallMs, false);
  };

  private readonly onStalled = (): void => {
    // Data has stopped coming; the sound may still play from the buffer for a while.
    if (this.current.status === 'playing') this.armWatchdog(this.timings.stallMs, false);
  };

  private readonly onError = (): void => {
    // An error that a later load() has already cleared is stale.
    if (this.audio.error) this.lost();
  };

  private readonly onEnded = (): void => {
    if (this.audio.ended) this.lost();
  };

  private readonly onPause = (): void => {
    // Ended and failed elements pause themselves; only someone else's pause stops the listener.
    const { audio } = this;
    if (!wantsSound(this.current) || !audio.paused || audio.ended || audio.error) return;
    this.halt();
  };

  private readonly onPlay = (): void => {
    // Someone else started the element (its own controls, another script): follow it.
    if (wantsSound(this.current) || this.audio.paused) return;
    this.startId++;
    this.setState({ status: 'connecting' });
    this.startGiveUpWindow();
    this.armWatchdog(this.timings.connectTimeoutMs, true);
  };

  private readonly onOffline = (): void => {
    // Only a failed try shows offline: while sound plays the device's word changes nothing.
    this.deviceOffline = true;
    if (this.current.status === 'reconnecting' && this.timers.running('retry')) {
      this.setState({ status: 'offline' });
    }
  };

  private readonly onOnline = (): void => {
    this.deviceOffline = false;
    const { status } = this.current;
    const waiting = this.timers.running('retry');
    if (status === 'offline' && waiting) {
      this.startGiveUpWindow();
      this.tryNow();
    } else if ((status === 'reconnecting' || status === 'offAir') && waiting) {
      this.tryNow();
    }
  };
}
