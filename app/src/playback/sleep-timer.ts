import { systemClock, type LiveClock } from '@corvela/live';

/** The durations the listener can choose, in minutes. */
export const sleepMinutes = [15, 30, 45, 60, 90] as const;

/** The volume fades to silence over the timer's last 30 s. */
export const sleepFadeMs = 30_000;
/** "End of this song": the next song is only known once it has begun, so it fades out fast. */
export const songEndFadeMs = 5_000;
/** How often the remaining time is told while it counts down, and how fine the fade steps are. */
const countdownStepMs = 1_000;
const fadeStepMs = 250;

export type SleepState =
  | { readonly mode: 'off' }
  /** Counting down to `endsAt` (clock time); `remainingMs` is as of the last step. */
  | { readonly mode: 'timer'; readonly endsAt: number; readonly remainingMs: number }
  /** Waiting for the song on the air to change. */
  | { readonly mode: 'song' };

export interface SleepTimerDeps {
  clock?: LiveClock;
  /** The volume's fade factor, 0 to 1; 1 is the listener's own level. */
  setFade(factor: number): void;
  /** Stops playback as the pause button does. */
  stop(): void;
}

export interface SleepTimer {
  readonly state: SleepState;
  subscribe(listener: (state: SleepState) => void): () => void;
  /** Stops playback `minutes` from now, fading out over the last 30 s. */
  start(minutes: number): void;
  /** Stops playback when the song on the air changes. */
  untilSongEnds(): void;
  /** The song on the air changed. */
  songChanged(): void;
  /** Turns the timer off; the volume returns to the listener's level. */
  cancel(): void;
}

/** The remaining time as a clock shows it: "14:59", "1:30:00". */
export function formatRemaining(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/**
 * The sleep timer. One timer at a time, run on the injected clock: each step reads the clock
 * afresh, so a late timer (a page in the background) only makes the steps coarser, never the
 * stop later than the first step after its time.
 */
export function createSleepTimer(deps: SleepTimerDeps): SleepTimer {
  const clock = deps.clock ?? systemClock;
  const listeners = new Set<(state: SleepState) => void>();
  let state: SleepState = { mode: 'off' };
  let handle: unknown;
  let fadeFrom = sleepFadeMs;

  const set = (next: SleepState) => {
    state = next;
    for (const listener of [...listeners]) listener(state);
  };
  const clear = () => {
    if (handle !== undefined) clock.clearTimeout(handle);
    handle = undefined;
  };

  const step = (endsAt: number) => {
    handle = undefined;
    const remainingMs = endsAt - clock.now();
    if (remainingMs <= 0) {
      finish();
      return;
    }
    deps.setFade(remainingMs < fadeFrom ? remainingMs / fadeFrom : 1);
    set({ mode: 'timer', endsAt, remainingMs });
    const untilFade = remainingMs - fadeFrom;
    const wait =
      untilFade > 0
        ? Math.min(untilFade, remainingMs % countdownStepMs || countdownStepMs)
        : Math.min(fadeStepMs, remainingMs);
    handle = clock.setTimeout(() => step(endsAt), wait);
  };

  const countDown = (ms: number, fade: number) => {
    clear();
    fadeFrom = fade;
    step(clock.now() + ms);
  };

  function finish(): void {
    clear();
    deps.setFade(0);
    set({ mode: 'off' });
    deps.stop();
    deps.setFade(1);
  }

  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start(minutes) {
      countDown(minutes * 60_000, sleepFadeMs);
    },
    untilSongEnds() {
      clear();
      deps.setFade(1);
      set({ mode: 'song' });
    },
    songChanged() {
      if (state.mode === 'song') countDown(songEndFadeMs, songEndFadeMs);
    },
    cancel() {
      if (state.mode === 'off') return;
      clear();
      deps.setFade(1);
      set({ mode: 'off' });
    },
  };
}
