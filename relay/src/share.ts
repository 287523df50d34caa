/**
 * Shared answers: one upstream fetch per key and window. Callers that arrive while the fetch runs
 * wait for it; callers within the window after it get the stored answer. Failures are kept for a
 * shorter window so that a failing server is asked again soon, but not by every listener at once.
 * At most `maxEntries` keys are held; the oldest goes first.
 */
export interface SharingOptions<T> {
  windowMs: number;
  errorWindowMs: number;
  maxEntries: number;
  /** Whether an answer counts as a failure (kept for `errorWindowMs`). */
  isError: (answer: T) => boolean;
  now?: () => number;
}

interface Entry<T> {
  answer: Promise<T>;
  /** When the stored answer stops being shared; Infinity while the fetch still runs. */
  expires: number;
}

export type Shared<T> = { answer: T; shared: boolean };

export class SharedAnswers<T> {
  readonly #entries = new Map<string, Entry<T>>();
  readonly #options: SharingOptions<T>;
  readonly #now: () => number;

  constructor(options: SharingOptions<T>) {
    this.#options = options;
    this.#now = options.now ?? Date.now;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** The shared answer for `key`, fetching it with `fetchOnce` when none is current. */
  async get(key: string, fetchOnce: () => Promise<T>): Promise<Shared<T>> {
    const held = this.#entries.get(key);
    if (held && held.expires > this.#now()) return { answer: await held.answer, shared: true };
    if (held) this.#entries.delete(key);

    const entry: Entry<T> = { answer: fetchOnce(), expires: Infinity };
    this.#entries.set(key, entry);
    this.#trim();
    try {
      const answer = await entry.answer;
      const window = this.#options.isError(answer)
        ? this.#options.errorWindowMs
        : this.#options.windowMs;
      entry.expires = this.#now() + window;
      if (window <= 0 && this.#entries.get(key) === entry) this.#entries.delete(key);
      return { answer, shared: false };
    } catch (error) {
      if (this.#entries.get(key) === entry) this.#entries.delete(key);
      throw error;
    }
  }

  /** Drops expired entries, then the oldest ones while there are too many. */
  #trim(): void {
    const now = this.#now();
    for (const [key, entry] of this.#entries) {
      if (this.#entries.size <= this.#options.maxEntries) break;
      if (entry.expires <= now) this.#entries.delete(key);
    }
    while (this.#entries.size > this.#options.maxEntries) {
      const oldest = this.#entries.keys().next().value as string;
      this.#entries.delete(oldest);
    }
  }
}
