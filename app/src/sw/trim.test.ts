import { expect, it } from 'vitest';
import { trimRuntimeEntries } from './trim.ts';

/** A cache stand-in: entries in the order they were stored. */
function fakeCache(urls: string[]) {
  const entries = urls.map((url) => ({ url }) as Request);
  return {
    urls: () => entries.map((r) => r.url),
    keys: async () => [...entries],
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
  await trimRuntimeEntries(cache as unknown as Cache, shipped, 2);
  expect(cache.urls()).toEqual(['app/index.html', 'app/main.js', 'feed/3', 'feed/4']);
});

it('leaves a cache at or below the cap alone', async () => {
  const cache = fakeCache(['app/index.html', 'feed/1', 'feed/2']);
  await trimRuntimeEntries(cache as unknown as Cache, shipped, 2);
  expect(cache.urls()).toEqual(['app/index.html', 'feed/1', 'feed/2']);
});
