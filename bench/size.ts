import {
  readFileSync,
  existsSync,
  mkdtempSync,
  writeFileSync,
  readdirSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');

function gz(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** The files a first visit to index.html loads before the first screen: entry script, its preloads, styles. */
function firstLoad(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return [join(dist, 'index.html'), ...refs.map((ref) => join(dist, ref)).filter(existsSync)];
}

function totalOf(dir: string, ext: RegExp): number {
  let sum = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const path = join(entry.parentPath, entry.name);
    if (entry.isFile() && ext.test(entry.name)) sum += gz(path);
  }
  return sum;
}

async function buildReference(entry: string, html: boolean): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'corvela-bench-'));
  const src = mkdtempSync(join(tmpdir(), 'corvela-bench-src-'));
  if (html) {
    writeFileSync(
      join(src, 'index.html'),
      `<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head><body><div id="app"></div><script type="module" src="${entry}"></script></body></html>`,
    );
  }
  await build({
    root: html ? src : root,
    logLevel: 'silent',
    configFile: false,
    base: './',
    resolve: { alias: { vue: resolve(root, 'node_modules/vue/dist/vue.runtime.esm-bundler.js') } },
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: html
      ? { outDir: out, emptyOutDir: true }
      : {
          outDir: out,
          emptyOutDir: true,
          lib: { entry, formats: ['iife'], name: 'minimal', fileName: () => 'minimal.js' },
        },
  });
  return out;
}

export async function sizeReport(): Promise<string[]> {
  const lines: string[] = [];
  const appDist = join(root, 'app/dist');
  if (existsSync(join(appDist, 'index.html'))) {
    const floorDist = await buildReference(
      resolve(import.meta.dirname, 'reference/framework-floor.ts'),
      true,
    );
    const app = firstLoad(appDist).reduce((s, f) => s + gz(f), 0);
    const floor = firstLoad(floorDist).reduce((s, f) => s + gz(f), 0);
    const all = totalOf(appDist, /\.(js|css|html)$/);
    lines.push(
      `app first load (gzip): ${(app / 1024).toFixed(1)} KiB; framework floor ${(floor / 1024).toFixed(1)} KiB; ratio ${(app / floor).toFixed(2)}`,
      `app all code (gzip): ${(all / 1024).toFixed(1)} KiB; share loaded first ${(app / all).toFixed(2)}`,
    );
  } else lines.push('app/dist missing: run npm run build');
  const player = join(root, 'player/dist/sondrix.js');
  if (existsSync(player)) {
    const minimalDist = await buildReference(
      resolve(import.meta.dirname, 'reference/minimal-player.ts'),
      false,
    );
    const size = gz(player) + gz(join(root, 'player/dist/sondrix.css'));
    const minimal = gz(join(minimalDist, 'minimal.js'));
    lines.push(
      `sondrix js+css (gzip): ${(size / 1024).toFixed(1)} KiB; minimal player ${(minimal / 1024).toFixed(2)} KiB; ratio ${(size / minimal).toFixed(1)}`,
    );
    const pictures = join(root, 'player/dist/controllers');
    if (existsSync(pictures)) {
      let bytes = 0;
      for (const e of readdirSync(pictures, { recursive: true, withFileTypes: true }))
        if (e.isFile()) bytes += statSync(join(e.parentPath, e.name)).size;
      lines.push(`sondrix skin pictures: ${(bytes / 1024).toFixed(1)} KiB`);
    }
  } else lines.push('player/dist missing: run npm run build');
  return lines;
}
