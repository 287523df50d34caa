/*
 * Checks that trimming drops the oldest runtime entries first, under a bound on their number and
 * one on their bytes, and leaves shipped files alone. The first tests run single trims on a cache
 * that answers without delay and compare the addresses left. The burst test goes through the
 * plugin, on a cache whose operations each wait a turn, and also counts overlapping listings and
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { storedBytesHeader } from './never-store.ts';
import { boundRuntimeEntries, trimRuntimeEntries } from './trim.ts';

/** A cache stand-in: entries in the order they were stored, each `bytes` long (1 by default). */
function fakeCache(urls: string[], bytes: Record<string, number> = {}) {
  const entries = urls.map((url) => ({ url }) as Request);
  return {
    urls: () => entries.map((r) => r.url),
    keys: async () => [...entries],
    match: async (request: Request) => {
      const size = bytes[request.url] ?? 1;
      // an entry stored by an older worker has no length noted: it is measured
      return request.url.startsWith('old/')
        ? new Response(new Uint8Array(size))
        : new Response(null, { headers: { [storedBytesHeader]: String(size) } });
    },
    delete: async (request: RequestInfo | URL) => {
      const at = entries.findIndex((r) => r.url === (request as Request).url);
      if (at >= 0) entries.splice(at, 1);
      return at >= 0;
    },
  };
}

const shipped = (url: string) => url.startsWith('app/');

it('drops the oldest runtime entries above the cap and never a shipped file', async () => {
  const cache = fakeCache([
    'app/index.html',
    'feed/1',
    'app/main.js',
    'feed/2',
    'feed/3',
    'feed/4',
  ]);
  // The byte bound is out of reach here, so the count decides: four runtime entries against two
  // allowed, and feed/1 and feed/2 go.
  await trimRuntimeEntries(cache as unknown as Cache, shipped, { maxEntries: 2, maxBytes: 1e9 });
  expect(cache.urls()).toEqual(['app/index.html', 'app/main.js', 'feed/3', 'feed/4']);
});

it('leaves a cache at or below the cap alone', async () => {
  const cache = fakeCache(['app/index.html', 'feed/1', 'feed/2']);
  await trimRuntimeEntries(cache as unknown as Cache, shipped, { maxEntries: 2, maxBytes: 1e9 });
  expect(cache.urls()).toEqual(['app/index.html', 'feed/1', 'feed/2']);
});

it('drops the oldest runtime entries until their bytes fit, never a shipped file', async () => {
  const mb = 1024 * 1024;
  const cache = fakeCache(['app/big.js', 'feed/1', 'old/2', 'feed/3', 'feed/4'], {
    'app/big.js': 50 * mb,
    'feed/1': 8 * mb,
    'old/2': 8 * mb,
    'feed/3': 8 * mb,
    'feed/4': 2 * mb,
  });
  // The runtime entries hold 8 + 8 + 8 + 2 = 26 MB; dropping feed/1 leaves 18, which fits in 20.
  // The 50 MB shipped file isn't counted, or every runtime entry would go.
  await trimRuntimeEntries(cache as unknown as Cache, shipped, {
    maxEntries: 200,
    maxBytes: 20 * mb,
  });
  expect(cache.urls()).toEqual(['app/big.js', 'old/2', 'feed/3', 'feed/4']);
  // From 18 MB, dropping old/2 leaves 10, exactly the bound, so feed/3 stays. The size of old/2
  // comes from measuring its body.
  await trimRuntimeEntries(cache as unknown as Cache, shipped, {
    maxEntries: 200,
    maxBytes: 10 * mb,
  });
  expect(cache.urls()).toEqual(['app/big.js', 'feed/3', 'feed/4']);
});

/**
 * A cache whose every operation takes a turn of the event loop, as a real one does, counting the
 * trims that read it at once and every stored copy it hands out.
 */
function slowCache() {
  const entries: Request[] = [];
  const sizes = new Map<string, number>();
  const seen = { listing: 0, mostListing: 0, reads: 0 };
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    seen,
    urls: () => entries.map((r) => r.url),
    bytes: () => entries.reduce((sum, r) => sum + (sizes.get(r.url) ?? 0), 0),
    put(url: string, bytes: number) {
      entries.push({ url } as Request);
      sizes.set(url, bytes);
    },
    keys: async () => {
      // Raised before the wait and lowered after it, so two trims listing at once would push
      // `mostListing` to 2.
      seen.listing += 1;
      seen.mostListing = Math.max(seen.mostListing, seen.listing);
      await turn();
      seen.listing -= 1;
      return [...entries];
    },
    match: async (request: Request) => {
      seen.reads += 1;
      await turn();
      const size = sizes.get(request.url);
      if (size === undefined) return undefined;
      return new Response(null, { headers: { [storedBytesHeader]: String(size) } });
    },
    delete: async (request: Request) => {
      await turn();
      // Looked up after the wait: deletions running together shift the positions meanwhile, so an
      // index taken earlier could remove the wrong entry.
      const at = entries.findIndex((r) => r.url === request.url);
      if (at >= 0) entries.splice(at, 1);
      return at >= 0;
    },
  };
}

describe('a burst of stores', () => {
  const kb = 1024;
  // In the first case 600 bytes are far below 20 MB, so the count bound keeps 200. In the second,
  // 20480 KB / 150 KB gives 136 whole copies, below 200, so the bytes decide.
  it.each([
    ['600 small answers', 600, 1, 200],
    ['400 answers of 150 KB', 400, 150 * kb, Math.floor((20 * 1024 * kb) / (150 * kb))],
  ])(
    '%s: one trim at a time, and both bounds hold with the newest kept',
    async (_, count, bytes, kept) => {
      const cache = slowCache();
      for (const url of ['app/index.html', 'app/main.js']) cache.put(url, 50 * 1024 * kb);
      const plugin = boundRuntimeEntries(
        shipped,
        { maxEntries: 200, maxBytes: 20 * 1024 * kb },
        async () => cache as unknown as Cache,
      );
      // The whole burst is stored in one synchronous loop. The first trim starts in a microtask
      // after it, so it finds every copy, and the later calls share that trim.
      const stores = Array.from({ length: count }, (_, i) => {
        const url = `feed/${i}`;
        cache.put(url, bytes);
        const newResponse = new Response(null, { headers: { [storedBytesHeader]: String(bytes) } });
        return plugin.cacheDidUpdate!({
          cacheName: 'corvela',
          request: { url } as Request,
          newResponse,
        } as never);
      });
      await Promise.all(stores);
      const feeds = cache.urls().filter((url) => url.startsWith('feed/'));
      // The survivors are feed/400 to feed/599 in the first case and feed/264 to feed/399 in the
      // second.
      expect(feeds).toEqual(Array.from({ length: kept }, (_, i) => `feed/${count - kept + i}`));
      expect(cache.urls().slice(0, 2)).toEqual(['app/index.html', 'app/main.js']);
      expect(cache.seen.mostListing).toBe(1);
      // each copy's length is read once at most, not once per trim
      expect(cache.seen.reads).toBeLessThanOrEqual(count);
    },
  );
});
