// Serves the player's build, its demo page and the browser-test pages on one loopback port:
//   /dist/  -> player/dist      /demo/  -> player/demo      /pages/ -> e2e/player/pages
//   /docs/  -> player/docs/api (the API reference, once `npm run docs -w sondrix` has written it)
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  res.writeHead(200, {
    'content-type': types[extname(found.file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(found.file).pipe(res);
}).listen(port, host, () => {
  console.log(`sondrix pages on http://${host}:${port}/ (dist, demo, pages)`);
});
