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
 * An answer is stored only when it is a whole, plain 200 answer to a GET without Range, and its
 * content type is not a streaming one (audio/*, video/*, application/ogg, text/event-stream).
 * The content type alone decides for answers: a missing Content-Length is common for finite
 * chunked answers (JSON feeds), so it is no sign of a stream by itself. Opaque answers (status 0,
 * no-cors requests to other origins) are not known to be OK and are not stored either.
 */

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

/** True when the answer to this request may go into the cache. */
export function mayStore(request: Request, response: Response): boolean {
  return (
    request.method === 'GET' &&
    !passesThrough(request) &&
    response.status === 200 &&
    response.type !== 'opaque' &&
    !isStreamingType(response.headers.get('content-type'))
  );
}
