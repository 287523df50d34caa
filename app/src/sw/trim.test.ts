import { expect, it } from 'vitest';
import { storedBytesHeader } from './never-store.ts';
import { trimRuntimeEntries } from './trim.ts';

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
  await trimRuntimeEntries(cache as unknown as Cache, shipped, {
    maxEntries: 200,
    maxBytes: 20 * mb,
  });
  expect(cache.urls()).toEqual(['app/big.js', 'old/2', 'feed/3', 'feed/4']);
  await trimRuntimeEntries(cache as unknown as Cache, shipped, {
    maxEntries: 200,
    maxBytes: 10 * mb,
  });
  expect(cache.urls()).toEqual(['app/big.js', 'feed/3', 'feed/4']);
});
