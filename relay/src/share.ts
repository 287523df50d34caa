/**
 * Shared answers: one upstream fetch per key and window. Callers that arrive while the fetch runs
 * wait for it; callers within the window after it get the stored answer. Failures are kept for a
 * shorter window so that a failing server is asked again soon, but not by every listener at once.
 *
 * Held answers are bounded by count (`maxEntries`) and by their total size (`maxBytes`), the oldest
 * going first, and each is released by a timer as its window ends: a burst of distinct targets
 * leaves nothing behind once its window has passed, whether or not more requests come.
 */
export interface SharingOptions<T> {
  windowMs: number;
  errorWindowMs: number;
  maxEntries: number;
  /** Most bytes the settled answers may hold together. @default Infinity */
  maxBytes?: number;
  /** The size of an answer, in bytes. @default () => 0 */
  sizeOf?: (answer: T) => number;
  /**
   * Runs a function at the next turn of the event loop, after pending I/O (Node's setImmediate):
   * callers that waited on one fetch then go on a few per turn. Without it they go on at once (an
   * edge runtime, where one request's timer must not resume another request's work).
   */
  nextTurn?: (run: () => void) => void;
  /** Whether an answer counts as a failure (kept for `errorWindowMs`). */
  isError: (answer: T) => boolean;
  now?: () => number;
}

interface Entry<T> {
  answer: Promise<T>;
  /** When the stored answer stops being shared; Infinity while the fetch still runs. */
  expires: number;
  /** The settled answer's size; 0 while the fetch still runs. */
  bytes: number;
  timer?: ReturnType<typeof setTimeout>;
}

export type Shared<T> = { answer: T; shared: boolean };

/** Callers let go per turn once a crowd's answer arrives, and the bytes they may take in one. */
const crowdPerTurn = 8;
const crowdBytesPerTurn = 1024 * 1024;

export class SharedAnswers<T> {
  readonly #entries = new Map<string, Entry<T>>();
  readonly #options: SharingOptions<T>;
  readonly #now: () => number;
  readonly #maxBytes: number;
  #bytes = 0;
  /** Callers that waited on a running fetch, let go a few per turn (see `#inTurn`). */
  readonly #crowd: { go: () => void; bytes: number }[] = [];
  #crowdScheduled = false;

  constructor(options: SharingOptions<T>) {
    this.#options = options;
    this.#now = options.now ?? Date.now;
    this.#maxBytes = options.maxBytes ?? Infinity;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** Bytes held by the settled answers. */
  get bytes(): number {
    return this.#bytes;
  }

  /** The shared answer for `key`, fetching it with `fetchOnce` when none is current. */
  async get(key: string, fetchOnce: () => Promise<T>): Promise<Shared<T>> {
    const held = this.#entries.get(key);
    if (held && held.expires > this.#now()) {
      const running = held.expires === Infinity;
      const answer = await held.answer;
      const nextTurn = this.#options.nextTurn;
      if (running && nextTurn) await this.#inTurn(nextTurn, this.#options.sizeOf?.(answer) ?? 0);
      return { answer, shared: true };
    }
    if (held) this.#drop(key);

    const entry: Entry<T> = { answer: fetchOnce(), expires: Infinity, bytes: 0 };
    this.#entries.set(key, entry);
    this.#trim();
    try {
      const answer = await entry.answer;
      if (this.#entries.get(key) === entry) this.#settle(key, entry, answer);
      return { answer, shared: false };
    } catch (error) {
      if (this.#entries.get(key) === entry) this.#drop(key);
      throw error;
    }
  }

  /**
   * Thousands of callers waiting on one fetch would all go on at once when it ends, and nothing
   * else (a health check, other answers) would run until each had written its answer. They are let
   * go a few at a time, one group per turn of the event loop, with other work in between.
   */
  #inTurn(nextTurn: (run: () => void) => void, bytes: number): Promise<void> {
    return new Promise((go) => {
      this.#crowd.push({ go, bytes });
      if (this.#crowdScheduled) return;
      this.#crowdScheduled = true;
      nextTurn(() => this.#letGo(nextTurn));
    });
  }

  #letGo(nextTurn: (run: () => void) => void): void {
    let count = 0;
    let bytes = 0;
    while (
      this.#crowd.length &&
      count < crowdPerTurn &&
      (count === 0 || bytes < crowdBytesPerTurn)
    ) {
      const next = this.#crowd.shift()!;
      count += 1;
      bytes += next.bytes;
      next.go();
    }
    if (this.#crowd.length) nextTurn(() => this.#letGo(nextTurn));
    else this.#crowdScheduled = false;
  }

  #settle(key: string, entry: Entry<T>, answer: T): void {
    const window = this.#options.isError(answer)
      ? this.#options.errorWindowMs
      : this.#options.windowMs;
    const bytes = this.#options.sizeOf?.(answer) ?? 0;
    if (window <= 0 || bytes > this.#maxBytes) {
      this.#drop(key);
      return;
    }
    entry.expires = this.#now() + window;
    entry.bytes = bytes;
    this.#bytes += bytes;
    entry.timer = setTimeout(() => {
      if (this.#entries.get(key) === entry) this.#drop(key);
    }, window);
    // Node: a held answer never keeps the process alive.
    (entry.timer as { unref?: () => void }).unref?.();
    this.#trim();
  }

  #drop(key: string): void {
    const entry = this.#entries.get(key);
    if (!entry) return;
    this.#entries.delete(key);
    this.#bytes -= entry.bytes;
    if (entry.timer !== undefined) clearTimeout(entry.timer);
  }

  /**
   * Drops expired entries (where a runtime's timers don't outlive the request that set them),
   * then the oldest ones while there are too many or they hold too much.
   */
  #trim(): void {
    const now = this.#now();
    for (const [key, entry] of this.#entries) if (entry.expires <= now) this.#drop(key);
    for (const [key, entry] of this.#entries) {
      const tooMany = this.#entries.size > this.#options.maxEntries;
      if (!tooMany && this.#bytes <= this.#maxBytes) break;
      if (tooMany || entry.bytes > 0) this.#drop(key); // a fetch still running holds no bytes
    }
  }
}
