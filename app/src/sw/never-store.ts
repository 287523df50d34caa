import type { WorkboxPlugin } from 'workbox-core/types.js';

/**
 * What the worker must never keep, and what it must not even answer.
 *
 * A live stream never ends, so it can neither be stored nor passed through a worker's answer
 * without the worker buffering it. The worker therefore leaves these requests to the browser
 * (no respondWith at all), so the audio element streams natively:
 * - media element requests (destination "audio" or "video");
 * - Range requests (media elements send them; partial answers are never stored);
 * - the stream server's stream path "/;" (any address whose path ends in "/;");
 * - server-sent events (Accept: text/event-stream).
 *
 * An answer is stored only when it is a whole, plain 200 answer to a GET without Range, its
 * content type is not a streaming one (audio/*, video/*, application/ogg, text/event-stream), its
 * server allows storing it (no `Cache-Control: no-store` or `private`, no `Vary: *`), and it is
 * at most 2 MB long. A missing Content-Length is common for finite chunked answers (JSON feeds),
 * so it is no sign of a stream by itself: such a body is measured as it is read, and stored only
 * if it ends within 2 MB (`storableCopy`). Opaque answers (status 0, no-cors requests to other
 * origins) are not known to be OK and are not stored either.
 */

/**
 * The header a stored copy carries when it answered another origin's request without a visible
 * `Vary`. Such an answer shows only the headers its server exposes, so the worker can't tell
 * whether it varies by something the next request differs in (or by everything, `Vary: *`): it is
 * unknown, and answers only when the network fails (network first), never ahead of the network.
 */
export const unseenVaryHeader = 'X-Corvela-Vary-Unseen';

/**
 * For the strategies that may answer from the cache before the network (fastest, cache first):
 * a copy whose `Vary` was unseen is not used. Network first, which asks the network first anyway,
 * goes without this and falls back on such a copy only offline.
 */
export const liveFirstForUnseenVary: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ cachedResponse }) =>
    cachedResponse?.headers.has(unseenVaryHeader) ? null : (cachedResponse ?? null),
};

/** The largest body the worker stores. */
export const maxStoredBytes = 2 * 1024 * 1024;

/** The header a stored copy carries with its body's length, so the cache's bytes can be counted. */
export const storedBytesHeader = 'X-Corvela-Stored-Bytes';

const STREAMING_TYPE = /^\s*(audio\/|video\/|application\/ogg\b|text\/event-stream\b)/i;

function hasStreamPath(url: string): boolean {
  try {
    return new URL(url).pathname.endsWith('/;');
  } catch {
    return false;
  }
}

/** True for a request the worker leaves to the browser untouched. */
export function passesThrough(request: Request): boolean {
  return (
    request.destination === 'audio' ||
    request.destination === 'video' ||
    request.headers.has('range') ||
    hasStreamPath(request.url) ||
    (request.headers.get('accept') ?? '').includes('text/event-stream')
  );
}

/** True when the content type names a stream (audio, video, Ogg or server-sent events). */
export function isStreamingType(contentType: string | null): boolean {
  return contentType !== null && STREAMING_TYPE.test(contentType);
}

const listTokens = (value: string | null): string[] =>
  (value ?? '').split(',').map((token) => token.trim().toLowerCase().split('=')[0]);

/** True when the server forbids keeping the answer: `no-store`, `private`, or `Vary: *`. */
export function serverForbidsStoring(headers: Headers): boolean {
  const cacheControl = listTokens(headers.get('cache-control'));
  return (
    cacheControl.includes('no-store') ||
    cacheControl.includes('private') ||
    listTokens(headers.get('vary')).includes('*')
  );
}

/** True when the answer says that its body is longer than the worker stores. */
function declaredTooLong(headers: Headers, limit: number): boolean {
  const length = Number(headers.get('content-length') ?? NaN);
  return Number.isFinite(length) && length > limit;
}

/** True when the answer to this request may go into the cache (its length still to be seen). */
export function mayStore(request: Request, response: Response, limit = maxStoredBytes): boolean {
  return (
    request.method === 'GET' &&
    !passesThrough(request) &&
    response.status === 200 &&
    response.type !== 'opaque' &&
    !isStreamingType(response.headers.get('content-type')) &&
    !serverForbidsStoring(response.headers) &&
    !declaredTooLong(response.headers, limit)
  );
}

/**
 * Reads a body up to `limit` bytes: the whole body when it ends within the limit, else undefined
 * (the reading stops there and is cancelled, so a stream that never ends costs at most `limit`).
 */
export async function readWithin(
  body: ReadableStream<Uint8Array> | null,
  limit: number,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      await reader.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(value);
  }
  const whole = new Uint8Array(new ArrayBuffer(length));
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}

/**
 * The copy of an answer that goes into the cache, with its length in `storedBytesHeader`; null
 * when it may not be stored or its body goes past the limit. `response` is the worker's own
 * clone: the page reads the other one, untouched.
 */
export async function storableCopy(
  request: Request,
  response: Response,
  limit = maxStoredBytes,
): Promise<Response | null> {
  if (!mayStore(request, response, limit)) return null;
  const body = await readWithin(response.body, limit).catch(() => undefined);
  if (!body) return null;
  const headers = new Headers(response.headers);
  headers.set(storedBytesHeader, String(body.byteLength));
  if (response.type === 'cors' && !response.headers.has('vary')) headers.set(unseenVaryHeader, '1');
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}
