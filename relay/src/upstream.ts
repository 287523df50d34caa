import { isStream, refused, safeStatusText, type Outcome } from './answer.ts';
import type { Counts } from './counts.ts';
import type { TargetGuard } from './guard.ts';
import { readLimited } from './read.ts';
import { withCacheValue } from './target.ts';

export interface UpstreamOptions {
  guard: TargetGuard;
  counts: Counts;
  fetch?: typeof fetch;
  timeoutMs?: number;
  maxBytes?: number;
  maxRedirects?: number;
  dropCacheParameter?: boolean;
  /** The relay's own cache-defeating value for one fetch. @default a fresh random fraction */
  cacheValue?: () => string;
}

export interface UpstreamRequest {
  target: URL;
  method: string;
  /** Host (with port) by which this request reached the relay. */
  ownHost: string;
  body?: Uint8Array<ArrayBuffer>;
  type?: string | null;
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

/** A connection refused by a guarded name lookup (see node-fetch.ts), perhaps wrapped. */
function isPrivateAddressError(error: unknown): boolean {
  const code = (e: unknown) => (e as { code?: unknown } | undefined)?.code;
  const marker = 'ERR_RELAY_PRIVATE_ADDRESS';
  return code(error) === marker || code((error as { cause?: unknown })?.cause) === marker;
}

const cancel = (answer: Response) => answer.body?.cancel().catch(() => undefined);

/**
 * Fetches a checked target within the time limit, following redirects by hand so that every hop
 * passes the guard again. Streams are refused on their headers, bodies over the cap while they
 * are read. Never throws: every failure is an outcome with a short text.
 */
export function upstreamFetcher(options: UpstreamOptions) {
  const { timeoutMs = 10_000, maxBytes = 1_048_576, maxRedirects = 5 } = options;
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const cacheValue = options.cacheValue ?? (() => String(Math.random()));
  return async ({ target: first, method, ownHost, body, type }: UpstreamRequest) => {
    const headers: Record<string, string> = body && type ? { 'Content-Type': type } : {};
    const signal = AbortSignal.timeout(timeoutMs);
    // Never a caller's value: the fetched answer is shared with every listener of the window.
    let target = withCacheValue(first, options.dropCacheParameter ? undefined : cacheValue());
    try {
      for (let hop = 0; ; hop++) {
        options.counts.fetched++;
        const init: RequestInit = { method, headers, body, redirect: 'manual', signal };
        const answer = await beforeAbort(doFetch(target, init), signal);
        const location = answer.headers.get('location');
        if (answer.status >= 300 && answer.status < 400 && location && hop < maxRedirects) {
          await cancel(answer);
          const next = URL.canParse(location, target) ? new URL(location, target) : undefined;
          if (!next) return refused(502, 'unreachable', 'The target redirected to a bad address.');
          const refusal = await options.guard(next, ownHost);
          if (refusal) return { ...refusal, text: `Redirect refused: ${refusal.text}` };
          target = next;
          continue;
        }
        if (isStream(answer.headers)) {
          await cancel(answer);
          return refused(502, 'stream', 'streams are not relayed');
        }
        const length = answer.headers.get('content-length');
        const expected = length && /^\d+$/.test(length) ? Number(length) : undefined;
        const data = await beforeAbort(readLimited(answer.body, maxBytes, expected), signal);
        if (data === 'too large') {
          return refused(502, 'too-large', `The target's answer is larger than ${maxBytes} bytes.`);
        }
        const status = answer.status >= 200 && answer.status <= 599 ? answer.status : 502;
        const statusText = safeStatusText(answer.statusText);
        return { kind: 'answer', status, statusText, body: data } satisfies Outcome;
      }
    } catch (error) {
      if (signal.aborted) {
        return refused(504, 'timeout', `The target gave no answer within ${timeoutMs} ms.`);
      }
      const reason = error instanceof Error ? error.message : String(error);
      if (isPrivateAddressError(error)) {
        return refused(403, 'private', `Target ${target.host} refused: ${reason}.`);
      }
      return refused(502, 'unreachable', `The target could not be reached: ${reason}`);
    }
  };
}
