import type { WorkboxPlugin } from 'workbox-core/types.js';
import { storedBytesHeader } from './never-store.ts';

/** How many runtime entries the cache keeps, and how many bytes they may hold together. */
export interface RuntimeBounds {
  maxEntries: number;
  maxBytes: number;
}

/** The length of a stored body: from the worker's own header, else measured. */
async function storedBytes(cache: Pick<Cache, 'match'>, request: Request): Promise<number> {
  const response = await cache.match(request, { ignoreVary: true });
  if (!response) return 0;
  const noted = Number(response.headers.get(storedBytesHeader) ?? NaN);
  if (Number.isFinite(noted) && noted >= 0) return noted;
  return (await response.arrayBuffer()).byteLength;
}

type TrimmedCache = Pick<Cache, 'keys' | 'delete' | 'match'>;

/**
 * Keeps the runtime entries of a cache (answers stored while the app runs, as opposed to the
 * shipped files) within both bounds, dropping the oldest first. A cache lists its entries in the
 * order they were stored, and storing an address again moves it to the end, so the first runtime
 * entries are those stored longest ago. The shipped files are never dropped, nor counted.
 *
 * One trim runs at a time: a store during a trim asks for one more after it, which every store
 * until then shares. Trims that ran together would each count what the other was deleting, and a
 * burst of stores would queue hundreds of trims that each read the whole cache, so the cache
 * stayed far over its bounds for many seconds. The lengths of stored copies are kept between
 * trims, so a trim reads only the copies it hasn't seen.
 *
 * Kept in the cache itself on purpose: no IndexedDB in the worker, where a database of the same
 * name as the cache ("corvela") is the app's local store.
 */
export class RuntimeTrimmer {
  readonly #sizes = new Map<string, number>();
  #running: Promise<void> | undefined;
  #queued: Promise<void> | undefined;

  constructor(
    private readonly open: () => Promise<TrimmedCache>,
    private readonly isShipped: (url: string) => boolean,
    private readonly bounds: RuntimeBounds,
  ) {}

  /** Notes the length of a copy just stored (from the worker's own header), so it isn't read. */
  note(url: string, response: Response | undefined): void {
    const noted = Number(response?.headers.get(storedBytesHeader) ?? NaN);
    if (Number.isFinite(noted) && noted >= 0) this.#sizes.set(url, noted);
    else this.#sizes.delete(url);
  }

  /** A trim that starts after this call; calls while one waits to start share it. */
  trim(): Promise<void> {
    if (this.#queued) return this.#queued;
    const before = this.#running ?? Promise.resolve();
    const run: Promise<void> = before
      .catch(() => undefined)
      .then(() => {
        this.#queued = undefined;
        this.#running = run;
        return this.#trimOnce();
      })
      .finally(() => {
        if (this.#running === run) this.#running = undefined;
      });
    this.#queued = run;
    return run;
  }

  async #trimOnce(): Promise<void> {
    const cache = await this.open();
    const runtime = (await cache.keys()).filter((request) => !this.isShipped(request.url));
    const present = new Set(runtime.map((request) => request.url));
    for (const url of this.#sizes.keys()) if (!present.has(url)) this.#sizes.delete(url);
    const unknown = runtime.filter((request) => !this.#sizes.has(request.url));
    const measured = await Promise.all(unknown.map((request) => storedBytes(cache, request)));
    unknown.forEach((request, i) => this.#sizes.set(request.url, measured[i]));

    const size = (request: Request) => this.#sizes.get(request.url) ?? 0;
    let entries = runtime.length;
    let bytes = runtime.reduce((sum, request) => sum + size(request), 0);
    const dropped: Request[] = [];
    for (const request of runtime) {
      if (entries <= this.bounds.maxEntries && bytes <= this.bounds.maxBytes) break;
      dropped.push(request);
      entries -= 1;
      bytes -= size(request);
    }
    await Promise.all(dropped.map((request) => cache.delete(request)));
    for (const request of dropped) this.#sizes.delete(request.url);
  }
}

/** One trim of a cache's runtime entries to both bounds. */
export function trimRuntimeEntries(
  cache: TrimmedCache,
  isShipped: (url: string) => boolean,
  bounds: RuntimeBounds,
): Promise<void> {
  return new RuntimeTrimmer(async () => cache, isShipped, bounds).trim();
}

/** A strategy plugin that trims the runtime entries after each store of one. */
export function boundRuntimeEntries(
  isShipped: (url: string) => boolean,
  bounds: RuntimeBounds,
  open: (cacheName: string) => Promise<TrimmedCache> = (name) => caches.open(name),
): WorkboxPlugin {
  const trimmers = new Map<string, RuntimeTrimmer>();
  const trimmerOf = (cacheName: string) => {
    let trimmer = trimmers.get(cacheName);
    if (!trimmer) {
      trimmer = new RuntimeTrimmer(() => open(cacheName), isShipped, bounds);
      trimmers.set(cacheName, trimmer);
    }
    return trimmer;
  };
  return {
    cacheDidUpdate: async ({ cacheName, request, newResponse }) => {
      if (isShipped(request.url)) return;
      const trimmer = trimmerOf(cacheName);
      trimmer.note(request.url, newResponse);
      await trimmer.trim();
    },
  };
}
