import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
// by path, not package name: Vite's config loader leaves bare imports to Node, which can't load .ts
import { loadSettings } from '../../settings/src/settings.ts';
import { webAppManifest } from './manifest.ts';
import { precacheList } from './precache-order.ts';

const WORKER = 'service-worker.js';
const LIST_MODULE = 'virtual:corvela-precache';

const workerEntry = fileURLToPath(new URL('../src/sw/service-worker.ts', import.meta.url));
const defaultPlayerDist = fileURLToPath(new URL('../../player/dist', import.meta.url));

export interface OfflineShellOptions {
  /** Settings file for the manifest; default: the one `loadSettings()` picks. */
  settingsFile?: string;
  /** The player component's build folder; default: player/dist of this repository. */
  playerDist?: string;
  /**
   * Total bytes the worker's runtime entries may hold; default 20 MB, or the
   * `CORVELA_RUNTIME_CACHE_BYTES` environment variable of the build.
   */
  runtimeCacheBytes?: number;
}

/** How many runtime entries the worker keeps, whatever their size. */
export const runtimeCacheEntries = 200;
export const defaultRuntimeCacheBytes = 20 * 1024 * 1024;

/** The byte bound of the runtime entries: the option, else the environment, else 20 MB. */
export function runtimeCacheBytes(
  option: number | undefined,
  env: string | undefined = process.env.CORVELA_RUNTIME_CACHE_BYTES,
): number {
  if (option !== undefined) return option;
  if (env === undefined || env.trim() === '') return defaultRuntimeCacheBytes;
  const bytes = Number(env);
  if (!Number.isInteger(bytes) || bytes <= 0) {
    throw new Error(`CORVELA_RUNTIME_CACHE_BYTES must be a whole number of bytes above 0`);
  }
  return bytes;
}

/** Every file below `dir`, as paths relative to it with "/" separators. */
function filesBelow(dir: string): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) found.push(relative(dir, full).split(sep).join('/'));
    }
  };
  if (existsSync(dir)) walk(dir);
  return found;
}

/** Where each file of the player's build goes in the app: [from (in player/dist), to (in the app)]. */
export function playerFiles(playerDist: string): [string, string][] {
  const all = filesBelow(playerDist);
  const pairs: [string, string][] = [];
  if (all.includes('sondrix.js')) pairs.push(['sondrix.js', 'data/js/sondrix.js']);
  if (all.includes('sondrix.css')) pairs.push(['sondrix.css', 'data/css/sondrix.css']);
  for (const file of all) {
    if (file.startsWith('controllers/')) pairs.push([file, `data/css/${file}`]);
  }
  const noImage = all.find((file) => file.split('/').pop() === 'noimageavailable.jpg');
  if (noImage) pairs.push([noImage, 'data/images/player/noimageavailable.jpg']);
  return pairs;
}

/** Bundles the worker with the precache list written into it; returns its code. */
async function bundleWorker(
  list: readonly string[],
  root: string,
  maxBytes: number,
): Promise<string> {
  const bounds = { maxEntries: runtimeCacheEntries, maxBytes };
  const listModule: Plugin = {
    name: 'corvela:precache-list',
    resolveId: (id) => (id === LIST_MODULE ? `\0${LIST_MODULE}` : undefined),
    load: (id) =>
      id === `\0${LIST_MODULE}`
        ? `export const precacheList = ${JSON.stringify(list)};\n` +
          `export const runtimeBounds = ${JSON.stringify(bounds)};`
        : undefined,
  };
  const result = await build({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'warn',
    publicDir: false,
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [listModule],
    build: {
      write: false,
      minify: true,
      copyPublicDir: false,
      reportCompressedSize: false,
      lib: { entry: workerEntry, formats: ['iife'], name: 'corvelaWorker', fileName: () => WORKER },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) =>
    'output' in r ? r.output : [],
  );
  const chunk = outputs.find((o) => o.type === 'chunk' && o.isEntry);
  if (!chunk || chunk.type !== 'chunk') throw new Error('the worker build gave no script');
  return chunk.code;
}

/**
 * The offline shell's build steps:
 * - writes `manifest.json` from the settings and copies the player component's build into
 *   data/ (warning and going on when player/dist is missing);
 * - after every other file is written, lists the build's files by the precache ordering rule,
 *   bundles the worker `service-worker.js` with that list at the build's root, and prints how many
 *   files and bytes it precaches;
 * - in the dev server, answers `manifest.json` and a stand-in worker that stores nothing, so a
 *   production worker left on the same address doesn't serve stale files during development.
 */
export function offlineShell(options: OfflineShellOptions = {}): Plugin {
  let config: ResolvedConfig;
  let written = false;
  const playerDist = options.playerDist ?? defaultPlayerDist;
  const manifestText = () =>
    JSON.stringify(webAppManifest(loadSettings(options.settingsFile)), null, 2) + '\n';

  return {
    name: 'corvela:offline-shell',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (path.endsWith('/manifest.json')) {
          res.setHeader('Content-Type', 'application/manifest+json');
          res.end(manifestText());
        } else if (path.endsWith(`/${WORKER}`)) {
          res.setHeader('Content-Type', 'text/javascript');
          res.end(
            '// Development: no offline shell.\n' +
              "self.addEventListener('install', () => self.skipWaiting());\n" +
              "self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));\n",
          );
        } else next();
      });
    },
    generateBundle() {
      if (config.command !== 'build') return;
      this.emitFile({ type: 'asset', fileName: 'manifest.json', source: manifestText() });

      if (!existsSync(playerDist)) {
        config.logger.warn(
          `offline shell: no player build at ${playerDist}; the app ships without sondrix ` +
            '(run the player build first)',
        );
        return;
      }
      const pairs = playerFiles(playerDist);
      if (!pairs.some(([from]) => from === 'sondrix.js')) {
        config.logger.warn(`offline shell: ${playerDist} holds no sondrix.js`);
      }
      const inPublic = (to: string) =>
        config.publicDir !== '' && existsSync(join(config.publicDir, to));
      for (const [from, to] of pairs) {
        if (inPublic(to)) continue;
        this.emitFile({
          type: 'asset',
          fileName: to,
          source: readFileSync(join(playerDist, from)),
        });
      }
    },
    writeBundle() {
      written = true;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (config.command !== 'build' || !written) return;
        const outDir = resolve(config.root, config.build.outDir);
        const files = filesBelow(outDir).filter((file) => file !== WORKER);
        const list = precacheList([...files, WORKER]);
        const maxBytes = runtimeCacheBytes(options.runtimeCacheBytes);
        writeFileSync(join(outDir, WORKER), await bundleWorker(list, config.root, maxBytes));
        const bytes = list.reduce((sum, path) => sum + statSync(join(outDir, path)).size, 0);
        config.logger.info(`precache: ${list.length} files, ${bytes} bytes`);
      },
    },
  };
}
