import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { recordHardening } from '../security/summary.ts';
import { appUrl } from '../support/ports.ts';

/**
 * An outside server whose answers the worker stores by its default rule (network first), with the
 * headers and lengths under test. Bodies without a length are sent in chunks.
 */
let server: Server;
let base = '';
const mb = 1024 * 1024;
/** `/counted/…` answers with how many times it was asked; `down` makes it drop the connection. */
let counted = 0;
let down = false;

function answer(path: string): {
  headers: Record<string, string>;
  bytes: number;
  chunked: boolean;
} {
  const [name, size] = path.slice(1).split('/');
  const bytes = Number(size ?? 1000);
  const headers: Record<string, string> = {
    'Access-Control-Allow-Origin': '*',
    'Content-Type': 'application/octet-stream',
  };
  if (name === 'no-store') headers['Cache-Control'] = 'no-store';
  if (name === 'private') headers['Cache-Control'] = 'private, max-age=60';
  if (name === 'vary-star') {
    headers.Vary = '*';
    // a worker sees another origin's Vary only when the server exposes it
    headers['Access-Control-Expose-Headers'] = 'Vary';
  }
  return { headers, bytes, chunked: name === 'chunked' };
}

test.beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url?.startsWith('/counted/')) {
      if (down) return void req.socket.destroy();
      // Vary: * that is not exposed: the worker sees no Vary at all
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*', Vary: '*' });
      return void res.end(String(++counted));
    }
    const { headers, bytes, chunked } = answer((req.url ?? '/').split('?')[0]);
    for (const [key, value] of Object.entries(headers)) res.setHeader(key, value);
    if (!chunked) res.setHeader('Content-Length', String(bytes));
    const chunk = Buffer.alloc(64 * 1024, 97);
    let left = bytes;
    const more = () => {
      while (left > 0) {
        const part = chunk.subarray(0, Math.min(left, chunk.length));
        left -= part.length;
        if (!res.write(part)) return void res.once('drain', more);
      }
      res.end();
    };
    more();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((done) => server.close(done));
});

async function controlled(page: Page): Promise<void> {
  await page.goto(`${appUrl}/index.html`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
}

/** The page's fetch through the worker: the length of the body it got. */
const fetchLength = (page: Page, url: string) =>
  page.evaluate(async (address) => (await (await fetch(address)).arrayBuffer()).byteLength, url);

/** The worker's stored copies from the outside server, with their lengths. */
const storedFrom = (page: Page, origin: string) =>
  page.evaluate(async (prefix) => {
    const cache = await caches.open('corvela');
    const found: Record<string, number> = {};
    for (const request of await cache.keys()) {
      if (!request.url.startsWith(prefix)) continue;
      const copy = await cache.match(request, { ignoreVary: true });
      found[request.url.slice(prefix.length)] = (await copy!.arrayBuffer()).byteLength;
    }
    return found;
  }, origin);

test('answers the server forbids storing, or longer than 2 MB, reach the page and are not stored', async ({
  page,
}) => {
  await controlled(page);
  const paths = [
    '/no-store/1000',
    '/private/1000',
    '/vary-star/1000',
    `/long/${3 * mb}`,
    `/chunked/${3 * mb}`,
    `/chunked/${2 * mb}`,
    '/plain/1000',
  ];
  for (const path of paths) {
    expect(await fetchLength(page, `${base}${path}`), path).toBe(Number(path.split('/')[2]));
  }
  await expect
    .poll(() => storedFrom(page, base), { timeout: 10_000 })
    .toEqual({ [`/chunked/${2 * mb}`]: 2 * mb, '/plain/1000': 1000 });
});

test('runtime entries stay within 20 MB in all, the newest kept', async ({ page }) => {
  await controlled(page);
  for (let i = 0; i < 25; i++) await fetchLength(page, `${base}/plain/${mb}?n=${i}`);
  // the app's own outside answers (feeds, pictures) share the 20 MB, so one or two may go too
  await expect
    .poll(
      async () => {
        const stored = await storedFrom(page, base);
        const total = Object.values(stored).reduce((sum, bytes) => sum + bytes, 0);
        const count = Object.keys(stored).length;
        return {
          within: total <= 20 * mb,
          newest: `/plain/${mb}?n=24` in stored,
          most: count >= 18,
        };
      },
      { timeout: 15_000 },
    )
    .toEqual({ within: true, newest: true, most: true });
});

/**
 * Samples, every 100 ms, how many runtime copies from `origin` the cache holds and their noted
 * bytes, until they have not changed for 2 s (or 20 s have passed).
 */
const heldOverTime = (page: Page, origin: string) =>
  page.evaluate(async (prefix) => {
    const cache = await caches.open('corvela');
    const samples: { at: number; count: number; bytes: number }[] = [];
    const started = performance.now();
    let stableSince = started;
    while (performance.now() - started < 20_000 && performance.now() - stableSince < 2000) {
      const keys = (await cache.keys()).filter((request) => request.url.startsWith(prefix));
      let bytes = 0;
      for (const request of keys) {
        const copy = await cache.match(request, { ignoreVary: true });
        bytes += Number(copy?.headers.get('x-corvela-stored-bytes') ?? 0);
      }
      const last = samples.at(-1);
      if (last && (last.count !== keys.length || last.bytes !== bytes)) {
        stableSince = performance.now();
      }
      samples.push({ at: performance.now() - started, count: keys.length, bytes });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return samples;
  }, origin);

// The app's own outside answers (feeds, pictures) share the bounds, so a few fewer may be kept.
for (const [what, count, bytes, most, least] of [
  ['600 answers at once', 600, 100, { count: 200, bytes: Infinity }, 190],
  ['400 answers of 150 KB at once', 400, 150 * 1024, { count: 200, bytes: 20 * mb }, 126],
] as const) {
  test(`${what}: the runtime bounds are never passed for more than a second, and no more goes than must`, async ({
    page,
  }) => {
    await controlled(page);
    await page.evaluate(
      async ({ origin, count, bytes }) => {
        const asked = Array.from({ length: count }, (_, i) =>
          fetch(`${origin}/plain/${bytes}?n=${i}`).then((answer) => answer.arrayBuffer()),
        );
        await Promise.all(asked);
      },
      { origin: base, count, bytes },
    );
    // The worker stores its copies after the page has its answers, as fast as the cache takes them.
    const samples = await heldOverTime(page, base);
    const over = (s: (typeof samples)[number]) => s.count > most.count || s.bytes > most.bytes;
    let longestOver = 0;
    let overSince: number | undefined;
    for (const sample of samples) {
      if (!over(sample)) overSince = undefined;
      else longestOver = Math.max(longestOver, sample.at - (overSince ??= sample.at));
    }
    expect(
      longestOver,
      JSON.stringify(samples.map((s) => [Math.round(s.at), s.count, s.bytes])),
    ).toBeLessThanOrEqual(1000);
    const last = samples.at(-1)!;
    recordHardening('worker bounds', what, {
      longestOverMs: Math.round(longestOver),
      settledAfterMs: Math.round(last.at - 2000),
      mostEntries: Math.max(...samples.map((s) => s.count)),
      mostBytes: Math.max(...samples.map((s) => s.bytes)),
      entries: last.count,
      bytes: last.bytes,
    });
    expect(over(last)).toBe(false);
    expect(last.count).toBeGreaterThanOrEqual(least);
  });
}

test("another origin's answer with a Vary the worker can't see: the live answer while the network answers, the copy at most offline", async ({
  page,
}) => {
  await controlled(page);
  const ask = () =>
    page.evaluate(async (url) => {
      try {
        return await (await fetch(url)).text();
      } catch {
        return 'failed';
      }
    }, `${base}/counted/feed`);
  counted = 0;
  down = false;
  expect(await ask()).toBe('1');
  await expect.poll(async () => (await storedFrom(page, base))['/counted/feed']).toBe(1);
  expect(await ask()).toBe('2');
  expect(await ask()).toBe('3');
  down = true;
  expect(['3', 'failed']).toContain(await ask());
  down = false;
});

test("a warm start takes the build's hashed files from the cache; other own files still ask the network", async ({
  page,
  context,
}) => {
  await controlled(page);
  const fromWorker: string[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker()) fromWorker.push(new URL(request.url()).pathname);
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect.poll(() => fromWorker.includes('/index.html')).toBe(true);
  await page.waitForTimeout(500);
  expect(fromWorker.filter((path) => path.startsWith('/assets/'))).toEqual([]);
});
