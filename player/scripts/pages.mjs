// Serves the player's build, its demo page and the browser-test pages on one loopback port:
//   /dist/  -> player/dist      /demo/  -> player/demo      /pages/ -> e2e/player/pages
//   /docs/  -> player/docs/api (the API reference, once `npm run docs -w sondrix` has written it)
// Texts go out compressed (brotli or gzip, as the browser accepts). Every answer carries an ETag
// and is checked again at each use (`no-cache`), so a rebuilt file is seen at the next load and
// an unchanged one costs a 304.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const player = resolve(here, '..');
const roots = {
  '/dist/': join(player, 'dist'),
  '/demo/': join(player, 'demo'),
  '/pages/': resolve(player, '..', 'e2e', 'player', 'pages'),
  '/docs/': join(player, 'docs', 'api'),
};
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ts': 'text/plain; charset=utf-8',
};
const port = Number(process.env.PLAYER_PAGES_PORT || 4730);
const host = process.env.PLAYER_PAGES_HOST || '127.0.0.1';

function fileFor(pathname) {
  for (const [prefix, root] of Object.entries(roots)) {
    if (pathname === prefix.slice(0, -1)) return { redirect: prefix };
    if (!pathname.startsWith(prefix)) continue;
    let rel;
    try {
      rel = decodeURIComponent(pathname.slice(prefix.length));
    } catch {
      return null;
    }
    const file = normalize(join(root, rel));
    if (file !== root && !file.startsWith(root + sep)) return null;
    try {
      const st = statSync(file);
      if (st.isDirectory()) return fileFor(`${pathname.replace(/\/?$/, '/')}index.html`);
      return { file };
    } catch {
      return null;
    }
  }
  return null;
}

/** The encoding to answer with: brotli, else gzip, else none. */
function encodingFor(req) {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return null;
}

/** Compressed bodies, kept per file version and encoding. */
const packed = new Map();

function compressed(file, tag, coding) {
  const key = `${coding} ${file}`;
  const kept = packed.get(key);
  if (kept?.tag === tag) return kept.body;
  const raw = readFileSync(file);
  const body =
    coding === 'br'
      ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
      : gzipSync(raw, { level: 9 });
  packed.set(key, { tag, body });
  return body;
}

createServer((req, res) => {
  const { pathname } = new URL(req.url ?? '/', 'http://x');
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  if (pathname === '/' || pathname === '/health') {
    res.writeHead(200, { 'content-type': 'text/plain' }).end('sondrix pages\n');
    return;
  }
  const found = fileFor(pathname);
  if (!found) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
    return;
  }
  if (found.redirect) {
    res.writeHead(301, { location: found.redirect }).end();
    return;
  }
  const stat = statSync(found.file);
  const type = types[extname(found.file)] ?? 'application/octet-stream';
  const tag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
  const headers = { 'content-type': type, 'cache-control': 'no-cache', etag: tag };
  if (req.headers['if-none-match'] === tag) {
    res.writeHead(304, headers).end();
    return;
  }
  const coding = /^text\/|javascript|json|svg/.test(type) ? encodingFor(req) : null;
  if (!coding) {
    res.writeHead(200, { ...headers, 'content-length': stat.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(found.file).pipe(res);
    return;
  }
  const body = compressed(found.file, tag, coding);
  res.writeHead(200, {
    ...headers,
    'content-encoding': coding,
    'content-length': body.length,
    vary: 'accept-encoding',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}).listen(port, host, () => {
  console.log(`sondrix pages on http://${host}:${port}/ (dist, demo, pages)`);
});
