// The servers a benchmark needs: the local station in this process, the app's production build
// under `vite preview`, the player's pages, and a static server for the reference pages.
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ports } from '../../e2e/support/ports.ts';
import { startStation, type RunningStation } from '../../station/src/index.ts';

export const root = resolve(import.meta.dirname, '../..');

export interface Running {
  url: string;
  close(): Promise<void>;
}

/**
 * The station on the fixed ports the production build points at (settings/local.json). Its songs
 * change every 20 s unless `songSeconds` says otherwise.
 */
export function startLocalStation(options: { songSeconds?: number } = {}): Promise<RunningStation> {
  return startStation({
    webPort: ports.stationWeb,
    streamPort: ports.stream,
    hostedPort: ports.hostedStream,
    ...options,
  });
}

export async function controlStation(command: string, body: object): Promise<void> {
  const answer = await fetch(`http://127.0.0.1:${ports.stationWeb}/_control/${command}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`station refused "${command}": ${await answer.text()}`);
}

async function waitForAnswer(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${url}: the server exited: ${log()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error(`${url} did not answer within 30 s: ${log()}`);
}

/** Starts a server as a child process group and waits until `readyUrl` answers. */
async function startChild(command: string, args: string[], readyUrl: string, cwd = root) {
  const child = spawn(command, args, { cwd, detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)));
  const close = async () => {
    if (child.exitCode !== null || !child.pid) return;
    const exited = new Promise((ok) => child.once('exit', ok));
    process.kill(-child.pid, 'SIGTERM');
    await Promise.race([exited, new Promise((ok) => setTimeout(ok, 3000))]);
    if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
  };
  try {
    await waitForAnswer(readyUrl, child, () => errors.trim() || 'no output');
  } catch (error) {
    await close();
    throw error;
  }
  return close;
}

export function appBuilt(): boolean {
  return existsSync(join(root, 'app/dist/index.html'));
}

/** The app's production build under `vite preview`, as the browser tests serve it. */
export async function serveApp(): Promise<Running> {
  if (!appBuilt()) throw new Error('app/dist is missing: run npm run build first');
  const url = `http://127.0.0.1:${ports.app}`;
  // under tsx, so that a config importing the workspace's TypeScript packages loads
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  const close = await startChild(
    process.execPath,
    [
      '--import',
      'tsx',
      vite,
      'preview',
      '--config',
      'app/vite.config.ts',
      '--host',
      '127.0.0.1',
      '--port',
      String(ports.app),
      '--strictPort',
    ],
    `${url}/index.html`,
  );
  return { url, close };
}

/** The player's build and demo page as `npm run pages -w sondrix` serves them. */
export async function servePlayerPages(): Promise<Running> {
  if (!existsSync(join(root, 'player/dist/sondrix.js')))
    throw new Error('player/dist is missing: run npm run build first');
  const url = `http://127.0.0.1:${ports.playerPages}`;
  const close = await startChild(
    process.execPath,
    ['scripts/pages.mjs'],
    `${url}/health`,
    join(root, 'player'),
  );
  return { url, close };
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/**
 * The reference pages and what they load, on a free loopback port:
 *   /reference/ -> bench/reference   /modules/ -> node_modules   /player/ -> player/dist
 *   /cache/ -> bench/.cache (builds made by the bench)
 */
export async function serveReferences(): Promise<Running> {
  const mounts: Record<string, string> = {
    '/reference/': join(root, 'bench/reference'),
    '/modules/': join(root, 'node_modules'),
    '/player/': join(root, 'player/dist'),
    '/cache/': join(root, 'bench/.cache'),
  };
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://x');
    const prefix = Object.keys(mounts).find((p) => pathname.startsWith(p));
    let file = '';
    if (prefix) {
      const base = mounts[prefix];
      file = normalize(join(base, decodeURIComponent(pathname.slice(prefix.length))));
      if (!file.startsWith(base + sep)) file = '';
    }
    if (!file || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    const headers = { 'content-type': type, 'cache-control': 'no-cache' };
    // compressed as vite preview compresses the app, so that wire sizes compare
    if (/text|javascript|json/.test(type) && /gzip/.test(String(req.headers['accept-encoding']))) {
      const body = gzipSync(readFileSync(file));
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' });
      res.end(body);
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

type Closable = { close(): Promise<void> };

/** Starts the named servers in turn, runs `use` with them, and closes them all afterwards. */
export async function withServers<S extends Record<string, () => Promise<Closable>>, T>(
  starts: S,
  use: (servers: { [K in keyof S]: Awaited<ReturnType<S[K]>> }) => Promise<T>,
): Promise<T> {
  const running: Record<string, Closable> = {};
  try {
    for (const [name, start] of Object.entries(starts)) running[name] = await start();
    return await use(running as { [K in keyof S]: Awaited<ReturnType<S[K]>> });
  } finally {
    for (const server of Object.values(running).reverse())
      await server.close().catch(() => undefined);
  }
}
