/** A status-page server on a free loopback port for the relay's tests and bench: counts its hits. */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Upstream {
  origin: string;
  /** Hits per path (query left out). */
  hits: Map<string, number>;
  close(): Promise<void>;
}

const statusPage = '<html><body><SONGTITLE>Luna Verde - Night Drive</SONGTITLE></body></html>';

/**
 * `/stats`: a small status page after `delayMs`; `/big`: 200,000 bytes; `/stream`: an endless
 * audio stream; `/slow`:
 * headers and no body end; anything else 404.
 */
export async function startUpstream(delayMs = 5): Promise<Upstream> {
  const hits = new Map<string, number>();
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    hits.set(path, (hits.get(path) ?? 0) + 1);
    open.add(res);
    res.on('close', () => open.delete(res));
    if (path === '/stats') {
      setTimeout(
        () => res.writeHead(200, { 'Content-Type': 'text/html' }).end(statusPage),
        delayMs,
      );
    } else if (path === '/stream') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'icy-metaint': '16000' });
      const timer = setInterval(() => res.write(Buffer.alloc(4096)), 5);
      res.on('close', () => clearInterval(timer));
    } else if (path === '/big') {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end(Buffer.alloc(200_000, 98));
    } else if (path === '/slow') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('…');
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not here');
    }
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    hits,
    close: () =>
      new Promise((resolve) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
