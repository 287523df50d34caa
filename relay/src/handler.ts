import { isAllowed, type AllowList } from './allow.ts';

export interface RelayOptions {
  /** Path prefix of the relay, ending in "/"; the full target address follows it. @default "/relay/" */
  prefix?: string;
  /** Targets that may be fetched (see `isAllowed`). */
  allow: AllowList;
  /** Time limit for the whole target answer, in milliseconds. @default 10000 */
  timeoutMs?: number;
  /** Largest target body passed back, in bytes. @default 1048576 */
  maxBytes?: number;
  /** Redirects followed (each hop is checked against the allow list). @default 5 */
  maxRedirects?: number;
  /** The fetch to use (tests inject one). @default globalThis.fetch */
  fetch?: typeof fetch;
}

export type RelayHandler = (request: Request) => Promise<Response>;

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

function refusal(status: number, reason: string): Response {
  return new Response(`${reason}\n`, {
    status,
    headers: { ...cors, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

/** The target address: everything after the prefix, query included, exactly as it was sent. */
export function targetOf(request: Request, prefix: string): URL | undefined {
  const url = new URL(request.url);
  const raw = url.href.slice(url.origin.length);
  if (!raw.startsWith(prefix)) return undefined;
  let rest = raw.slice(prefix.length);
  if (/^https?%3A/i.test(rest)) {
    try {
      rest = decodeURIComponent(rest);
    } catch {
      return undefined;
    }
  }
  if (!/^https?:\/\//i.test(rest)) return undefined;
  try {
    return new URL(rest);
  } catch {
    return undefined;
  }
}

async function readLimited(
  body: ReadableStream<Uint8Array> | null,
  maxBytes: number,
): Promise<Uint8Array<ArrayBuffer> | 'too large'> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return 'too large';
    }
    parts.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

/** Settles with `work`, or rejects once `signal` aborts, even if `work` never heeds the signal. */
function beforeAbort<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * The CORS relay: fetches the address that follows its prefix and passes back the target's status
 * code, status text and body with `Access-Control-Allow-Origin: *`. Targets outside the allow list
 * get 403; a target that does not answer in time 504; a body over the limit, or a network failure,
 * 502. Redirects are followed by hand so that every hop is checked against the allow list.
 */
export function createRelay(options: RelayOptions): RelayHandler {
  const prefix = options.prefix ?? '/relay/';
  const timeoutMs = options.timeoutMs ?? 10_000;
  const maxBytes = options.maxBytes ?? 1_048_576;
  const maxRedirects = options.maxRedirects ?? 5;
  const doFetch = options.fetch ?? globalThis.fetch;

  return async (request) => {
    if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: cors });
    if (!['GET', 'HEAD', 'POST'].includes(request.method)) {
      return refusal(405, `Method ${request.method} is not relayed.`);
    }
    const first = targetOf(request, prefix);
    if (!first) return refusal(400, `Give a full http or https address after ${prefix}.`);
    if (!isAllowed(first, options.allow)) {
      return refusal(403, `Target ${first.host} is not on the relay's allow list.`);
    }

    const method = request.method;
    const body = method === 'POST' ? await request.arrayBuffer() : undefined;
    const headers: Record<string, string> = {};
    const type = request.headers.get('content-type');
    if (body && type) headers['Content-Type'] = type;

    const signal = AbortSignal.timeout(timeoutMs);
    let target: URL = first;
    try {
      for (let hop = 0; ; hop++) {
        const answer: Response = await beforeAbort(
          doFetch(target, { method, headers, body, redirect: 'manual', signal }),
          signal,
        );
        const location = answer.headers.get('location');
        if (answer.status >= 300 && answer.status < 400 && location && hop < maxRedirects) {
          await answer.body?.cancel().catch(() => undefined);
          const next: URL = new URL(location, target);
          if (!isAllowed(next, options.allow)) {
            return refusal(403, `Redirect to ${next.host} is not on the relay's allow list.`);
          }
          target = next;
          continue;
        }
        const data = await beforeAbort(readLimited(answer.body, maxBytes), signal);
        if (data === 'too large') {
          return refusal(502, `The target's answer is larger than ${maxBytes} bytes.`);
        }
        const out: Record<string, string> = { ...cors, 'Cache-Control': 'no-store' };
        const contentType = answer.headers.get('content-type');
        if (contentType) out['Content-Type'] = contentType;
        const status = answer.status >= 200 && answer.status <= 599 ? answer.status : 502;
        return new Response(method === 'HEAD' || status === 204 || status === 304 ? null : data, {
          status,
          statusText: answer.statusText,
          headers: out,
        });
      }
    } catch (error) {
      if (signal.aborted) return refusal(504, `The target gave no answer within ${timeoutMs} ms.`);
      const reason = error instanceof Error ? error.message : String(error);
      return refusal(502, `The target could not be reached: ${reason}`);
    }
  };
}
