// A loopback proxy in front of a server that counts what that server sends: requests, status and
// bytes per path. It sees every request, the service worker's included, which a page's network
// log does not.
import { createServer, request as forward, Agent, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Served {
  path: string;
  status: number;
  /** Status line and headers, as written. */
  headerBytes: number;
  /** The body as sent (compressed when the server compressed it). */
  bodyBytes: number;
  /** The request's `Sec-Fetch-Dest` ("document", "script", "empty", …), or "" when absent. */
  dest: string;
  /** True for the worker's own fetches (its script, its install, its strategies). */
  fromWorker: boolean;
}

export interface CountingProxy {
  url: string;
  served: Served[];
  /**
   * Paths the proxy answers itself, with this body (a JSON file changed on the server, say): a
   * 200 with a new validator, whatever the request asks.
   */
  changed: Map<string, string>;
  /** Milliseconds since the last request arrived or the last answer ended. */
  quietFor(): number;
  /** Requests not yet answered in full. */
  open(): number;
  reset(): void;
  close(): Promise<void>;
}

function headerSize(status: number, message: string, headers: IncomingHttpHeaders): number {
  let size = `HTTP/1.1 ${status} ${message}\r\n`.length + 2;
  for (const [name, value] of Object.entries(headers)) {
    for (const one of Array.isArray(value) ? value : [value ?? ''])
      size += name.length + 2 + String(one).length + 2;
  }
  return size;
}

/**
 * Starts a proxy on a free loopback port that passes every request to `target` (an origin) and
 * its answer back unchanged.
 */
export async function startCountingProxy(target: string): Promise<CountingProxy> {
  const to = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const served: Served[] = [];
  const changed = new Map<string, string>();
  let last = Date.now();
  let open = 0;
  const server = createServer((req, res) => {
    last = Date.now();
    open += 1;
    const path = new URL(req.url ?? '/', target).pathname;
    const dest = String(req.headers['sec-fetch-dest'] ?? '');
    // the worker's own fetches carry its script as their referrer; its script's fetch says so
    const fromWorker =
      req.headers['service-worker'] === 'script' ||
      /\/service-worker\.js$/.test(String(req.headers.referer ?? ''));
    const replaced = changed.get(path);
    if (replaced !== undefined) {
      const headers = { 'content-type': 'application/json', etag: '"changed"' };
      served.push({
        path,
        status: 200,
        headerBytes: headerSize(200, 'OK', headers),
        bodyBytes: Buffer.byteLength(replaced),
        dest,
        fromWorker,
      });
      res.writeHead(200, headers).end(replaced);
      last = Date.now();
      open -= 1;
      return;
    }
    const ahead = forward(
      {
        agent,
        host: to.hostname,
        port: to.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: to.host },
      },
      (answer) => {
        const record: Served = {
          path,
          status: answer.statusCode ?? 0,
          headerBytes: headerSize(
            answer.statusCode ?? 0,
            answer.statusMessage ?? '',
            answer.headers,
          ),
          bodyBytes: 0,
          dest,
          fromWorker,
        };
        served.push(record);
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
        answer.on('data', (chunk: Buffer) => (record.bodyBytes += chunk.length));
        answer.pipe(res);
        answer.on('end', () => {
          last = Date.now();
          open -= 1;
        });
      },
    );
    ahead.on('error', () => {
      open -= 1;
      if (!res.headersSent) res.writeHead(502).end();
      else res.destroy();
    });
    req.pipe(ahead);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    served,
    changed,
    quietFor: () => (open > 0 ? 0 : Date.now() - last),
    open: () => open,
    reset() {
      served.length = 0;
      changed.clear();
      last = Date.now();
    },
    close: () =>
      new Promise((ok) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
