/**
 * When a title should be shown: as the audio that follows the change is heard, not when the change
 * is announced. A listener hears the stream some seconds behind its live point: the server's
 * connect burst (audio sent at once on connecting, already old) plus what has piled up since.
 */

export interface ListeningClock {
  /** When the listener's audio connection opened, in ms since the epoch. */
  connectedAt: number;
  /** The media element's `currentTime` on that connection, in seconds. */
  currentTime: number;
  /** Seconds of audio the server sent at once on connecting (the hub measures its own). */
  burstSeconds: number;
  /** Now, in ms since the epoch. */
  now: number;
}

/**
 * How far behind the live point the listener hears, in seconds: the audio at `currentTime` was at
 * the live point `burstSeconds` before the connection opened plus `currentTime`, so the delay is
 * the time since connecting, minus `currentTime`, plus the burst. Undefined when it can't be
 * known (not connected, or figures that aren't numbers); never below 0.
 */
export function listenerDelaySeconds(clock: ListeningClock): number | undefined {
  const { connectedAt, currentTime, burstSeconds, now } = clock;
  if (![connectedAt, currentTime, burstSeconds, now].every(Number.isFinite) || connectedAt <= 0) {
    return undefined;
  }
  return Math.max(0, (now - connectedAt) / 1000 - currentTime + Math.max(0, burstSeconds));
}

/** What a stream server commonly sends at once on connecting, where nothing measures it. */
export const TYPICAL_BURST_BYTES = 65_536;
/** The bit rate assumed for a stream whose status names none. */
const TYPICAL_KBPS = 128;

/**
 * The connect burst in seconds where no hub measures it: a server's usual burst at the stream's
 * bit rate (from its status page), or at a common one when that isn't known.
 */
export function estimatedBurstSeconds(kbps?: number): number {
  const rate = kbps !== undefined && Number.isFinite(kbps) && kbps > 0 ? kbps : TYPICAL_KBPS;
  return TYPICAL_BURST_BYTES / (rate * 125);
}

export interface PendingTitle {
  title: string;
  /** When to show it, in ms since the epoch. */
  showAt: number;
}

/**
 * When a title that arrived at `arrivedAt` (ms) is heard: after the listener's delay, or at once
 * when the delay isn't known (paused, not yet playing).
 */
export function heardAt(arrivedAt: number, delaySeconds: number | undefined): number {
  return arrivedAt + Math.max(0, delaySeconds ?? 0) * 1000;
}

/**
 * The titles to show by `now`, and those still waiting. Of several that fell due together only
 * the last is shown (the earlier songs were already over); waiting ones keep their order.
 */
export function dueTitles(
  pending: readonly PendingTitle[],
  now: number,
): { show: string | undefined; waiting: PendingTitle[] } {
  const due = pending.filter((p) => p.showAt <= now);
  return {
    show: due.length > 0 ? due.reduce((a, b) => (b.showAt >= a.showAt ? b : a)).title : undefined,
    waiting: pending.filter((p) => p.showAt > now),
  };
}

/** The part of a media element that tells how far behind the live point its listener hears. */
export interface ListeningElement {
  readonly paused: boolean;
  readonly currentTime: number;
  addEventListener(type: string, listener: () => void, options?: { signal?: AbortSignal }): void;
}

/**
 * Keeps when the element's audio connection opened (a load, or a play from the start of its
 * media) and gives the listener's clock while it plays; undefined while paused or before that.
 */
export function watchListening(
  audio: ListeningElement,
  signal?: AbortSignal,
  now: () => number = Date.now,
): () => { connectedAt: number; currentTime: number } | undefined {
  // Already playing when watched: as if nothing was lost since its connection opened.
  let connectedAt = !audio.paused && audio.currentTime > 0 ? now() - audio.currentTime * 1000 : 0;
  const opened = () => {
    connectedAt = now();
  };
  audio.addEventListener('loadstart', opened, { signal });
  audio.addEventListener(
    'play',
    () => {
      if (audio.currentTime < 0.05) opened();
    },
    { signal },
  );
  return () =>
    audio.paused || connectedAt === 0 ? undefined : { connectedAt, currentTime: audio.currentTime };
}

export interface HeardQueueOptions {
  /** The listener's delay behind the live point now, in seconds; undefined while not listening. */
  delay(): number | undefined;
  show(title: string): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  now?: () => number;
}

export interface HeardQueue {
  /** A title named as its change reached the live point; `heard` when it is already heard. */
  add(title: string, heard?: boolean): void;
  /** Shows what is due, at once everything when the listener's delay isn't known (a pause). */
  check(): void;
  clear(): void;
}

/**
 * Titles waiting for their sound: each is shown once the listener's delay has passed since it
 * was named. One timer runs, to the moment the first of them falls due. The delay is read again
 * then, and a title that isn't due yet (the sound stalled meanwhile, so the listener fell further
 * behind) sets the timer anew; what makes the wait shorter instead (a new connection, a jump in
 * the element's media time) comes with an event of the element, at which `check` is called.
 * Nothing runs between those moments.
 */
export function createHeardQueue(options: HeardQueueOptions): HeardQueue {
  const now = options.now ?? Date.now;
  let waiting: { title: string; arrivedAt: number }[] = [];
  let timer: unknown = null;

  const check = () => {
    if (timer !== null) options.clearTimeout(timer);
    timer = null;
    if (waiting.length === 0) return;
    const delay = options.delay();
    const at = now();
    const pending = waiting.map((w) => ({ title: w.title, showAt: heardAt(w.arrivedAt, delay) }));
    const due = dueTitles(pending, at);
    waiting = waiting.filter((_, i) => pending[i].showAt > at);
    if (due.show !== undefined) options.show(due.show);
    // `show` may have added titles (and set the timer for them) or cleared the queue
    if (waiting.length === 0 || timer !== null) return;
    const next = Math.min(...due.waiting.map((p) => p.showAt)) - at;
    timer = options.setTimeout(check, Math.max(0, next));
  };

  return {
    add(title, heard = false) {
      waiting.push({ title, arrivedAt: heard ? 0 : now() });
      check();
    },
    check,
    clear() {
      if (timer !== null) options.clearTimeout(timer);
      timer = null;
      waiting = [];
    },
  };
}

export interface HeardOnOptions {
  audio: ListeningElement;
  /** The stream's connect burst in seconds, as known now (measured by the hub, or estimated). */
  burst: () => number;
  show(title: string): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  now?: () => number;
  signal?: AbortSignal;
  /**
   * The element's clock (`watchListening`) when it is watched already, so that a connection
   * opened before the queue was made counts; one is started here otherwise.
   */
  listening?: ReturnType<typeof watchListening>;
}

/** Titles shown as they are heard on `audio`; a pause shows what waits at once. */
export function heardOnElement(options: HeardOnOptions): HeardQueue {
  const { audio, signal } = options;
  const now = options.now ?? Date.now;
  const listening = options.listening ?? watchListening(audio, signal, now);
  const queue = createHeardQueue({
    delay: () => {
      const heard = listening();
      return heard && listenerDelaySeconds({ ...heard, burstSeconds: options.burst(), now: now() });
    },
    show: options.show,
    setTimeout: options.setTimeout,
    clearTimeout: options.clearTimeout,
    now,
  });
  // a pause shows what waits; a new connection or a jump of the media time may bring a title's
  // moment closer (after `watchListening` has taken note of it)
  for (const type of ['pause', 'loadstart', 'play', 'seeked', 'ratechange']) {
    audio.addEventListener(type, () => queue.check(), { signal });
  }
  return queue;
}
