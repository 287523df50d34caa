/**
 * The player build and the browser-test pages as static files, looked up by address path. One
 * lookup for every way the tests serve them (Playwright routes or a small loopback server).
 */
import { statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
export const playerDist = normalize(join(here, '../../player/dist'));
export const testPages = normalize(join(here, 'pages'));
export const demoPage = normalize(join(here, '../../player/demo'));

/**
 * Address prefix and folder, tried in order. A page's relative asset (the default
 * "noimageavailable.jpg") is found in the build beside the pages.
 */
export const PLAYER_ROOTS: readonly (readonly [string, string])[] = [
  ['/dist/', playerDist],
  ['/demo/', demoPage],
  ['/pages/', testPages],
  ['/pages/', playerDist],
];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

export function contentType(file: string): string {
  return TYPES[extname(file)] ?? 'application/octet-stream';
}

/** The file for an address path, or null: outside every root, missing, or a folder. */
export function staticFile(pathname: string, roots = PLAYER_ROOTS): string | null {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  for (const [prefix, root] of roots) {
    if (!path.startsWith(prefix)) continue;
    const file = normalize(join(root, path.slice(prefix.length)));
    if (!file.startsWith(root + sep)) continue;
    try {
      if (statSync(file).isFile()) return file;
    } catch {
      // not in this root; try the next
    }
  }
  return null;
}
