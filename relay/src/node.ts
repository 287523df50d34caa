import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { RelayContext } from './handler.ts';

type FetchHandler = ((request: Request, context?: RelayContext) => Promise<Response>) & {
  refuseMethod?: (method: string, context?: RelayContext) => Response;
};

const notAllowed = () =>
  new Response('Method not allowed.\n', {
    status: 405,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  });

export interface NodeAdapterOptions {
  /** Hand the client's address to the handler (for its log). @default false */
  passClient?: boolean;
}

/** A body's bytes; one chunk (a shared answer's held bytes) is taken as it is, not copied. */
async function bodyBytes(body: ReadableStream<Uint8Array>): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
    parts.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
  }
  return parts.length === 1 ? parts[0] : Buffer.concat(parts);
}

/** Runs a fetch-style handler for a Node http request and writes its answer. */
export async function serveWithNode(
  handler: FetchHandler,
  req: IncomingMessage,
  res: ServerResponse,
  options: NodeAdapterOptions = {},
): Promise<void> {
  const host = req.headers.host ?? '127.0.0.1';
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === 'string') headers.set(name, value);
    else if (Array.isArray(value)) headers.set(name, value.join(', '));
  }
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS';
  const address = `http://${host}${req.url ?? '/'}`;
  if (!req.url?.startsWith('/') || !URL.canParse(address) || new URL(address).host !== host) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
    res.end('The request needs a host name and a path.\n');
    return;
  }
  const context: RelayContext = options.passClient ? { client: req.socket.remoteAddress } : {};
  const method = req.method ?? 'GET';
  let response: Response;
  if (/^(CONNECT|TRACE|TRACK)$/i.test(method)) {
    response = handler.refuseMethod?.(method, context) ?? notAllowed();
  } else {
    const request = new Request(address, {
      method,
      headers,
      body: hasBody ? (Readable.toWeb(req) as ReadableStream<Uint8Array>) : undefined,
      // @ts-expect-error: Node's fetch needs this for a streamed request body
      duplex: hasBody ? 'half' : undefined,
    });
    response = await handler(request, context);
  }
  if (response.body && response.headers.get('content-type')?.startsWith('text/event-stream')) {
    return streamEvents(response, req, res);
  }
  const body = response.body ? await bodyBytes(response.body) : undefined;
  if (res.destroyed) return; // the client went away; its answer is still shared with others
  res.statusCode = response.status;
  if (response.statusText) res.statusMessage = response.statusText;
  response.headers.forEach((value, name) => res.setHeader(name, value));
  // A body left unread (refused, too large) is not worth reading just to keep the connection.
  if (hasBody && !req.readableEnded) res.setHeader('Connection', 'close');
  res.end(body);
}

/**
 * Writes an event stream as it comes, waiting for the socket to drain so that a listener that
 * doesn't read fills its own queue (and is dropped there) instead of this process's memory.
 */
async function streamEvents(response: Response, req: IncomingMessage, res: ServerResponse) {
  const reader = response.body!.getReader();
  // A stream that errors (a listener the hub dropped) ends the connection, even mid-wait for drain.
  reader.closed.catch(() => res.destroy());
  const stop = () => void reader.cancel().catch(() => undefined);
  res.on('close', stop);
  res.writeHead(response.status, Object.fromEntries(response.headers));
  res.flushHeaders();
  req.socket.setNoDelay(true);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done || res.destroyed) break;
      if (!res.write(value)) {
        await new Promise<void>((go) => {
          const on = () => {
            res.off('drain', on).off('close', on);
            go();
          };
          res.on('drain', on).on('close', on);
        });
      }
    }
    res.end();
  } catch {
    res.destroy(); // dropped by the handler: the connection ends without a last event
  } finally {
    res.off('close', stop);
  }
}

/** A Node `http` request listener for a fetch-style handler. */
export function toNodeListener(handler: FetchHandler, options: NodeAdapterOptions = {}) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    serveWithNode(handler, req, res, options).catch((error: unknown) => {
      if (res.destroyed) return;
      if (!res.headersSent) {
        res.statusCode = 500;
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      }
      res.end(`Relay failure: ${error instanceof Error ? error.message : String(error)}\n`);
    });
  };
}
