import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';

const root = resolve(import.meta.dirname, '..');
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

/** Serves the app's build at / and the reference pages at /reference/. */
function serve(): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = path.startsWith('/reference/')
      ? join(import.meta.dirname, path)
      : join(root, 'app/dist', path);
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Time from navigation to the first `playing` event of the stream, for the app's first start
 * (fresh profile, no worker) and for a bare audio element on the same stream, taken in turns.
 */
export async function startupReport(streamUrl: string, runs = 5): Promise<string[]> {
  if (!existsSync(join(root, 'app/dist/index.html')))
    return ['app/dist missing: run npm run build'];
  const server = await serve();
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--mute-audio',
      '--disable-background-networking',
    ],
  });
  const measure = async (url: string) => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(() => {
      document.addEventListener(
        'playing',
        () => ((window as unknown as { __playing: number }).__playing ??= performance.now()),
        true,
      );
    });
    await page.goto(url);
    const at = await page.waitForFunction(
      () => (window as unknown as { __playing?: number }).__playing,
      null,
      { timeout: 30_000 },
    );
    const ms = (await at.jsonValue()) as number;
    await context.close();
    return ms;
  };
  const app: number[] = [];
  const bare: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      app.push(await measure(`${base}/index.html`));
      bare.push(
        await measure(`${base}/reference/bare-player.html?src=${encodeURIComponent(streamUrl)}`),
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
  const a = median(app);
  const b = median(bare);
  return [
    `stream playing after start (median of ${runs}): app ${a.toFixed(0)} ms; bare audio element ${b.toFixed(0)} ms; ratio ${(a / b).toFixed(2)}`,
  ];
}
