/**
 * A fetch over Node's http and https modules whose name lookup refuses private addresses at the
 * moment of connecting: a listed name can't be pointed into a private network between the check
 * and the fetch. Only what the relay uses is supported: method, headers, a byte body, a signal.
 */
import { lookup as dnsLookup, type LookupAddress, type LookupAllOptions } from 'node:dns';
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import { guardedKind } from './address.ts';

/** A name that resolved into a guarded range; the relay answers 403 for it. */
export class PrivateAddressError extends Error {
  readonly code = 'ERR_RELAY_PRIVATE_ADDRESS';
  constructor(
    readonly hostname: string,
    readonly kind: string,
  ) {
    super(`${hostname} resolves to a ${kind} address`);
  }
}

type AllLookup = (
  hostname: string,
  options: LookupAllOptions,
  callback: (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void,
) => void;

/** Node's lookup, failing with `PrivateAddressError` when any address found is a guarded one. */
export function guardedLookup(base: AllLookup = dnsLookup): LookupFunction {
  return (hostname, options, callback) => {
    base(hostname, { ...options, all: true }, (error, addresses) => {
      const done = callback as (e: Error | null, a: string | LookupAddress[], f?: number) => void;
      if (error) return done(error, []);
      const inside = addresses.map((a) => guardedKind(a.address)).find(Boolean);
      if (inside) return done(new PrivateAddressError(hostname, inside), []);
      if (options.all) return done(null, addresses);
      return done(null, addresses[0]?.address ?? '', addresses[0]?.family ?? 4);
    });
  };
}

function toHeaders(res: IncomingMessage): Headers {
  const headers = new Headers();
  for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) {
    try {
      headers.append(res.rawHeaders[i], res.rawHeaders[i + 1]);
    } catch {
      // a header value that the fetch standard refuses is left out
    }
  }
  return headers;
}

export function nodeFetch(lookup: LookupFunction = guardedLookup()): typeof fetch {
  const agents = {
    'http:': new HttpAgent({ keepAlive: true, maxSockets: 64 }),
    'https:': new HttpsAgent({ keepAlive: true, maxSockets: 64 }),
  };
  return (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        return reject(new TypeError(`${url.protocol} is not fetched`));
      }
      const method = init.method ?? 'GET';
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const req = send(
        url,
        {
          method,
          headers: Object.fromEntries(new Headers(init.headers)),
          agent: agents[url.protocol],
          lookup,
          signal: init.signal ?? undefined,
        },
        (res) => {
          const status = res.statusCode ?? 502;
          const empty = method === 'HEAD' || status === 204 || status === 304;
          if (empty) res.resume();
          const body = empty ? null : (Readable.toWeb(res) as ReadableStream<Uint8Array>);
          try {
            resolve(
              new Response(body, {
                status,
                statusText: res.statusMessage,
                headers: toHeaders(res),
              }),
            );
          } catch (error) {
            res.destroy();
            reject(error);
          }
        },
      );
      req.on('error', reject);
      req.end(init.body instanceof Uint8Array ? init.body : undefined);
    });
}
