import type { WorkboxPlugin } from 'workbox-core/types.js';

/**
 * Keeps the runtime entries of a cache (answers stored while the app runs, as opposed to the
 * shipped files) at or below `cap`, dropping the oldest first. A cache lists its entries in the
 * order they were stored, and storing an address again moves it to the end, so the first runtime
 * entries are those stored longest ago. The shipped files are never dropped.
 *
 * Kept in the cache itself on purpose: no IndexedDB in the worker, where a database of the same
 * name as the cache ("corvela") is the app's local store.
 */
export async function trimRuntimeEntries(
  cache: Pick<Cache, 'keys' | 'delete'>,
  isShipped: (url: string) => boolean,
  cap: number,
): Promise<void> {
  const runtime = (await cache.keys()).filter((request) => !isShipped(request.url));
  for (const request of runtime.slice(0, Math.max(0, runtime.length - cap))) {
    await cache.delete(request);
  }
}

/** A strategy plugin that trims the runtime entries after each store of one. */
export function boundRuntimeEntries(
  isShipped: (url: string) => boolean,
  cap: number,
): WorkboxPlugin {
  return {
    cacheDidUpdate: async ({ cacheName, request }) => {
      if (isShipped(request.url)) return;
      await trimRuntimeEntries(await caches.open(cacheName), isShipped, cap);
    },
  };
}
