/**
 * A fetch for stream connections that also takes the status line older stream servers answer
 * with, "ICY 200 OK", which Node's HTTP parser (and the fetch built on it) refuses. It sends an
 * HTTP/1.0 request, so no server chunks its answer, and hands the body on as it comes, pausing the
 * socket while the reader is behind. Names are looked up by the given lookup (the relay's, which
 * refuses private addresses as it connects). Only what the hub's reader uses is supported:
 * GET, headers, a signal.
 */
import { connect as tcp, type LookupFunction, type Socket } from 'node:net';
import { connect as tls } from 'node:tls';

const maxHeaderBytes = 16_384;
const statusLine = /^(?:HTTP\/\d(?:\.\d)?|ICY) (\d{3})(?: (.*))?$/;

function headersOf(lines: string[]): Headers {
  const headers = new Headers();
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // a header the fetch standard refuses is left out
    }
  }
  return headers;
}

export function icyFetch(lookup?: LookupFunction): typeof fetch {
  return (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        return reject(new TypeError(`${url.protocol} is not fetched`));
      }
      const secure = url.protocol === 'https:';
      const host = url.hostname.replace(/^\[|\]$/g, '');
      const port = Number(url.port) || (secure ? 443 : 80);
      const socket: Socket = secure
        ? tls({ host, port, servername: host, lookup })
        : tcp({ host, port, lookup });
      const signal = init.signal;
      const fail = (error: unknown) => {
        socket.destroy();
        reject(error);
      };
      if (signal?.aborted) return fail(signal.reason);
      signal?.addEventListener('abort', () => socket.destroy(signal.reason as Error), {
        once: true,
      });
      const lines = [
        `GET ${url.pathname}${url.search} HTTP/1.0`,
        `Host: ${url.host}`,
        ...[...new Headers(init.headers)].map(([name, value]) => `${name}: ${value}`),
        'Connection: close',
      ];
      socket.once(secure ? 'secureConnect' : 'connect', () =>
        socket.write(`${lines.join('\r\n')}\r\n\r\n`),
      );
      socket.on('error', fail);
      let head = Buffer.alloc(0);
      const onHead = (chunk: Buffer) => {
        head = Buffer.concat([head, chunk]);
        const end = head.indexOf('\r\n\r\n');
        if (end < 0) {
          if (head.length > maxHeaderBytes) fail(new Error('the answer has no end of headers'));
          return;
        }
        socket.off('data', onHead);
        socket.pause();
        const [first, ...rest] = head.subarray(0, end).toString('latin1').split('\r\n');
        const status = statusLine.exec(first);
        if (!status) return fail(new Error(`not an HTTP answer: ${first.slice(0, 40)}`));
        const leftover = head.subarray(end + 4);
        resolve(
          new Response(bodyOf(socket, leftover), {
            status: Number(status[1]) >= 200 ? Number(status[1]) : 502,
            statusText: (status[2] ?? '').replace(/[^\t\x20-\x7e]/g, ''),
            headers: headersOf(rest),
          }),
        );
      };
      socket.on('data', onHead);
    });
}

/** The rest of the socket as a byte stream, read only as fast as its reader takes it. */
function bodyOf(socket: Socket, first: Buffer): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        if (first.length > 0) controller.enqueue(new Uint8Array(first));
        socket.on('data', (chunk: Buffer) => {
          controller.enqueue(new Uint8Array(chunk));
          if ((controller.desiredSize ?? 0) <= 0) socket.pause();
        });
        socket.once('end', () => controller.close());
        socket.once('error', (error) => controller.error(error));
        socket.once('close', () => {
          try {
            controller.close();
          } catch {
            // already closed or errored
          }
        });
      },
      pull() {
        socket.resume();
      },
      cancel() {
        socket.destroy();
      },
    },
    { highWaterMark: 4 },
  );
}
