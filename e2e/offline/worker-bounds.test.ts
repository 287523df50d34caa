import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { appUrl } from '../support/ports.ts';

/**
 * An outside server whose answers the worker stores by its default rule (network first), with the
 * headers and lengths under test. Bodies without a length are sent in chunks.
 */
let server: Server;
let base = '';
const mb = 1024 * 1024;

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
