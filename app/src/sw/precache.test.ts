// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { precacheAll, precacheMode } from './precache.ts';

const root = 'http://127.0.0.1:4700/';
const paths = ['index.html', 'service-worker.js', 'assets/main-B4OOKp0p.js', 'data/js/sondrix.js'];
const urls = paths.map((path) => root + path);
const shipped = new Set(urls);
const modeOf = (url: string) => precacheMode(url, shipped, root);

// The "?v=2" address points at a hashed file but is not itself in the shipped set, so it gets
// "no-cache".
it.each([
  // the content-hashed files are taken from the HTTP cache as they are
  ['assets/main-B4OOKp0p.js', 'force-cache'],
  // the files whose name stays from build to build only once the server has confirmed them
  ['index.html', 'no-cache'],
  ['service-worker.js', 'no-cache'],
  ['data/js/sondrix.js', 'no-cache'],
  ['assets/main-B4OOKp0p.js?v=2', 'no-cache'],
])('%s is asked for with cache "%s"', (path, mode) => {
  expect(modeOf(root + path)).toBe(mode);
});

/** A fetch that answers each path with the status in `status` (200 unless listed). */
function server(status: Record<string, number[]> = {}) {
  const asked: string[] = [];
  const fetcher = vi.fn(async (request: Request) => {
    const path = request.url.slice(root.length);
    // The cache mode is logged with the path, so a test can tell a first request from the reload
    // after a failure.
    asked.push(`${path} ${request.cache}`);
    // Each request uses up the next listed status, and a path whose list is empty or absent gets
    // 200. With [404, 200] the first request fails and the second succeeds.
    const code = status[path]?.shift() ?? 200;
    return new Response(code === 200 ? `body of ${path}` : 'down', { status: code });
  });
  return { fetcher, asked };
}

function memoryCache() {
  const stored = new Map<string, string>();
  return {
    stored,
    put: vi.fn(async (url: RequestInfo | URL, response: Response) => {
      stored.set(String(url), await response.text());
    }),
  };
}

describe('precacheAll', () => {
  it('asks for each file once, in its own way, and stores them all', async () => {
    const { fetcher, asked } = server();
    const cache = memoryCache();
    await precacheAll(cache, urls, modeOf, fetcher);
    expect(asked.sort()).toEqual([
      'assets/main-B4OOKp0p.js force-cache',
      'data/js/sondrix.js no-cache',
      'index.html no-cache',
      'service-worker.js no-cache',
    ]);
    expect([...cache.stored.keys()].sort()).toEqual([...urls].sort());
    expect(cache.stored.get(`${root}index.html`)).toBe('body of index.html');
  });

  it('stores nothing, and rejects naming the file, when one file fails', async () => {
    const { fetcher } = server({ 'data/js/sondrix.js': [500] });
    const cache = memoryCache();
    // The 500 is listed once and a second request would get 200, so the rejection also shows that
    // a "no-cache" file is not retried.
    await expect(precacheAll(cache, urls, modeOf, fetcher)).rejects.toThrow(
      /sondrix\.js answered 500/,
    );
    // The other three answers are OK, but put starts only after every answer has passed.
    expect(cache.put).not.toHaveBeenCalled();
  });

  it('asks the network again for a hashed file whose kept copy is a failure', async () => {
    // The hashed name makes the mode "force-cache", the one mode for which fetchShipped asks
    // again; the 404 is dropped and the answer to the reload is stored.
    const { fetcher, asked } = server({ 'assets/main-B4OOKp0p.js': [404, 200] });
    const cache = memoryCache();
    await precacheAll(cache, urls, modeOf, fetcher);
    expect(asked.filter((line) => line.startsWith('assets/'))).toEqual([
      'assets/main-B4OOKp0p.js force-cache',
      'assets/main-B4OOKp0p.js reload',
    ]);
    expect(cache.stored.get(`${root}assets/main-B4OOKp0p.js`)).toBe(
      'body of assets/main-B4OOKp0p.js',
    );
  });
});
