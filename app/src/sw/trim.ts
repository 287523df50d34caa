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

/**
 * Keeps the runtime entries of a cache (answers stored while the app runs, as opposed to the
 * shipped files) within both bounds, dropping the oldest first. A cache lists its entries in the
 * order they were stored, and storing an address again moves it to the end, so the first runtime
 * entries are those stored longest ago. The shipped files are never dropped, nor counted.
 *
 * Kept in the cache itself on purpose: no IndexedDB in the worker, where a database of the same
 * name as the cache ("corvela") is the app's local store.
 */
export async function trimRuntimeEntries(
  cache: Pick<Cache, 'keys' | 'delete' | 'match'>,
  isShipped: (url: string) => boolean,
  bounds: RuntimeBounds,
): Promise<void> {
  const runtime = (await cache.keys()).filter((request) => !isShipped(request.url));
  const sizes = await Promise.all(runtime.map((request) => storedBytes(cache, request)));
  let entries = runtime.length;
  let bytes = sizes.reduce((sum, size) => sum + size, 0);
  for (
    let i = 0;
    i < runtime.length && (entries > bounds.maxEntries || bytes > bounds.maxBytes);
    i++
  ) {
    await cache.delete(runtime[i]);
    entries -= 1;
    bytes -= sizes[i];
  }
}

/** A strategy plugin that trims the runtime entries after each store of one. */
export function boundRuntimeEntries(
  isShipped: (url: string) => boolean,
  bounds: RuntimeBounds,
): WorkboxPlugin {
  return {
    cacheDidUpdate: async ({ cacheName, request }) => {
      if (isShipped(request.url)) return;
      await trimRuntimeEntries(await caches.open(cacheName), isShipped, bounds);
    },
  };
}
