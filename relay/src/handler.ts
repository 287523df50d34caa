import {
  allowEntries,
  matchingEntry,
  parseAllowList,
  type AllowEntry,
  type AllowList,
} from './allow.ts';
import { corsHeaders, refused, toResponse, type Outcome } from './answer.ts';
import { countRefusal, newCounts, type Counts } from './counts.ts';
import { targetGuard } from './guard.ts';
import { readLimited } from './read.ts';
import { SharedAnswers } from './share.ts';
import { cacheParametersAreNumbers, targetOf, withoutCacheParameter } from './target.ts';
import { upstreamFetcher } from './upstream.ts';

/** A store shared beyond this process (an edge runtime's cache); answers expire by themselves. */
export interface AnswerStore {
  match(key: string): Promise<Outcome | undefined>;
  put(key: string, outcome: Outcome, ttlMs: number): Promise<void>;
}

/** One line of the request log. */
export interface RelayLogEntry {
  method: string;
  /** Target host with port; absent when the request held no readable target. */
  host?: string;
  status: number;
  ms: number;
  outcome: 'fetched' | 'shared' | 'refused';
  reason?: string;
  client?: string;
}

export interface RelayOptions {
  /** Path prefix of the relay, ending in "/"; the full target address follows it. @default "/relay/" */
  prefix?: string;
  /**
   * Exact origins (optionally with a path) that may be fetched; see `parseAllowEntry`. A function
   * is asked again for every address, for a list that changes while the relay runs.
   */
  allow: AllowList | (() => AllowList);
  /** Listed targets that may also be sent a POST. @default [] */
  allowPost?: AllowList;
  /** Origins by which this relay is reached, refused as targets besides the request's own host. */
  ownOrigins?: readonly string[];
  /** Time limit for the whole target answer, in milliseconds. @default 10000 */
  timeoutMs?: number;
  /** Largest target body passed back, in bytes. @default 1048576 */
  maxBytes?: number;
  /** Largest POST body taken, in bytes. @default 65536 */
  maxRequestBytes?: number;
  /** Redirects followed (each hop is checked like the first address). @default 5 */
  maxRedirects?: number;
  /** How long an answer is shared, in milliseconds; 0 shares only fetches still running. @default 3000 */
  windowMs?: number;
  /** How long a failure is shared, in milliseconds (at most `windowMs`). @default 1000 */
  errorWindowMs?: number;
  /** Most answers held at once. @default 1000 */
  maxEntries?: number;
  /** Most bytes the held answers may take together. @default 33554432 (32 MiB) */
  maxCacheBytes?: number;
  /**
   * Runs a function at the next turn of the event loop after pending I/O (`setImmediate` in
   * Node). Given, thousands of callers of one shared answer go on a few per turn, so a health
   * check or another answer isn't held up until each of them has written its answer.
   */
  nextTurn?: (run: () => void) => void;
  /** Fetch the target without the cache-defeating parameter. @default false */
  dropCacheParameter?: boolean;
  /** Path of the health answer, outside the prefix. @default "/health" */
  healthPath?: string;
  /** Host-name lookup, so that a listed name that points into a private network is refused. */
  resolve?: (hostname: string) => Promise<readonly string[]>;
  store?: AnswerStore;
  /** Called once per relayed request. */
  log?: (entry: RelayLogEntry) => void;
  /** The fetch to use (tests inject one). @default globalThis.fetch */
  fetch?: typeof fetch;
  now?: () => number;
}

/** Per-request facts that only the server around the handler knows. */
export interface RelayContext {
  /** The client's address, logged only when given. */
  client?: string;
  /** Keeps work alive after the answer went out (edge runtimes). */
  waitUntil?: (work: Promise<unknown>) => void;
}

export type RelayHandler = ((request: Request, context?: RelayContext) => Promise<Response>) & {
  counts: Counts;
  /**
   * The 405 answer, counted and logged, for a method that no `Request` can carry (the fetch
   * standard forbids TRACE, TRACK and CONNECT), so a server can still answer it as the relay.
   */
  refuseMethod: (method: string, context?: RelayContext) => Response;
  /** The answers held now, and the bytes they take. */
  held: () => { entries: number; bytes: number };
};

interface Relayed {
  outcome: Outcome;
  host?: string;
  shared?: boolean;
}

/** Failures and 4xx answers are shared only for the error window. */
const isErrorOutcome = (o: Outcome) => o.kind === 'refused' || o.status >= 400;
const sizeOf = (o: Outcome) => (o.kind === 'refused' ? o.text.length : o.body.byteLength);

const methodRefusal = (method: string) =>
  refused(405, 'method', `Method ${method.replace(/[^\w-]/g, '').slice(0, 20)} is not relayed.`);

/** Answers shared by key, within the count and byte bounds. */
function sharedAnswers(options: RelayOptions, windowMs: number, errorWindowMs: number) {
  return new SharedAnswers<Outcome & { stored?: boolean }>({
    windowMs,
    errorWindowMs,
    maxEntries: options.maxEntries ?? 1000,
    maxBytes: options.maxCacheBytes ?? 32 * 1024 * 1024,
    sizeOf,
    isError: isErrorOutcome,
    nextTurn: options.nextTurn,
    now: options.now,
  });
}

/** The POST body, read no further than `maxBytes`; a refusal when it is larger or unreadable. */
async function postBody(request: Request, maxBytes: number) {
  const tooLarge = refused(
    413,
    'request-too-large',
    `The request body is larger than ${maxBytes} bytes.`,
  );
  if (Number(request.headers.get('content-length') ?? 0) > maxBytes) return tooLarge;
  try {
    const body = await readLimited(request.body, maxBytes);
    return body === 'too large' ? tooLarge : body;
  } catch {
    return refused(400, 'malformed', 'The request body could not be read.');
  }
}

function logOutcome({ outcome, shared }: Relayed): RelayLogEntry['outcome'] {
  if (shared) return 'shared';
  return outcome.kind === 'refused' && outcome.status < 500 ? 'refused' : 'fetched';
}

function logEntry(method: string, relayed: Relayed, ms: number, context: RelayContext) {
  const { outcome, host } = relayed;
  const entry: RelayLogEntry = { method, status: outcome.status, ms, outcome: logOutcome(relayed) };
  if (host !== undefined) entry.host = host;
  if (outcome.kind === 'refused') entry.reason = outcome.reason;
  if (context.client !== undefined) entry.client = context.client;
  return entry;
}

/** One shared fetch per key and window; the store, when there is one, is asked first. */
function storeFirst(
  store: AnswerStore,
  key: string,
  fetchOnce: () => Promise<Outcome>,
  ttl: (o: Outcome) => number,
  context: RelayContext,
) {
  return async (): Promise<Outcome & { stored?: boolean }> => {
    const stored = await store.match(key).catch(() => undefined);
    if (stored) return { ...stored, stored: true };
    const outcome = await fetchOnce();
    if (ttl(outcome) > 0) {
      const put = store.put(key, outcome, ttl(outcome)).catch(() => undefined);
      context.waitUntil?.(put);
    }
    return outcome;
  };
}

/**
 * The CORS relay: fetches the address that follows its prefix and passes back the target's status
 * code, status text and body as plain text with `Access-Control-Allow-Origin: *`. Identical GET
 * and HEAD requests within a window share one upstream fetch. Only exact listed origins are
 * fetched, each redirect hop checked again; streams, oversized bodies and slow targets are refused
 * with a short text that says why.
 */
export function createRelay(options: RelayOptions): RelayHandler {
  const prefix = options.prefix ?? '/relay/';
  const allowPost: AllowEntry[] = parseAllowList(options.allowPost ?? []);
  const maxRequestBytes = options.maxRequestBytes ?? 65_536;
  const windowMs = options.windowMs ?? 3000;
  const errorWindowMs = Math.min(options.errorWindowMs ?? 1000, windowMs);
  const healthPath = options.healthPath ?? '/health';
  const now = options.now ?? Date.now;
  const counts = newCounts();
  const guard = targetGuard({
    prefix,
    allow: allowEntries(options.allow),
    ownHosts: new Set((options.ownOrigins ?? []).map((origin) => new URL(origin).host)),
    resolve: options.resolve,
  });
  const upstream = upstreamFetcher({ ...options, guard, counts });
  const shared = sharedAnswers(options, windowMs, errorWindowMs);
  const ttl = (o: Outcome) => (isErrorOutcome(o) ? errorWindowMs : windowMs);

  async function relay(request: Request, context: RelayContext): Promise<Relayed> {
    const method = request.method;
    if (!['GET', 'HEAD', 'POST'].includes(method)) return { outcome: methodRefusal(method) };
    const target = targetOf(request, prefix);
    if (!target) {
      return {
        outcome: refused(400, 'malformed', `Give a full http or https address after ${prefix}.`),
      };
    }
    if (!cacheParametersAreNumbers(target)) {
      return {
        outcome: refused(400, 'malformed', 'The my_rand parameter must be a short number.'),
        host: target.host,
      };
    }
    const host = target.host;
    const ownHost = new URL(request.url).host;
    const refusal = await guard(target, ownHost);
    if (refusal) return { outcome: refusal, host };

    if (method === 'POST') {
      if (!matchingEntry(target, allowPost)) {
        return { outcome: refused(403, 'post', `POST to ${host} is not relayed.`), host };
      }
      const body = await postBody(request, maxRequestBytes);
      if (!(body instanceof Uint8Array)) return { outcome: body, host };
      const type = request.headers.get('content-type');
      return { outcome: await upstream({ target, method, ownHost, body, type }), host };
    }
    const key = `${method} ${withoutCacheParameter(target).href}`;
    const fetchOnce = () => upstream({ target, method, ownHost });
    const answer = await shared.get(
      key,
      options.store ? storeFirst(options.store, key, fetchOnce, ttl, context) : fetchOnce,
    );
    return { outcome: answer.answer, host, shared: answer.shared || !!answer.answer.stored };
  }

  const handler = async (request: Request, context: RelayContext = {}) => {
    const started = now();
    if (request.method === 'OPTIONS')
      return new Response(null, { status: 204, headers: corsHeaders });
    if (request.method === 'GET' && new URL(request.url).pathname === healthPath) {
      const headers = { ...corsHeaders, 'Cache-Control': 'no-store' };
      return Response.json({ ...counts, entries: shared.size, bytes: shared.bytes }, { headers });
    }
    return answer(request.method, await relay(request, context), started, context);
  };
  function answer(method: string, relayed: Relayed, started: number, context: RelayContext) {
    counts.requests++;
    const { outcome } = relayed;
    if (outcome.kind === 'refused') countRefusal(counts, outcome.reason);
    if (relayed.shared) counts.shared++;
    const logged = logOutcome(relayed);
    options.log?.(logEntry(method, relayed, now() - started, context));
    return toResponse(outcome, method, { 'X-Relay': logged });
  }
  const refuseMethod = (method: string, context: RelayContext = {}) =>
    answer(method, { outcome: methodRefusal(method) }, now(), context);
  const held = () => ({ entries: shared.size, bytes: shared.bytes });
  return Object.assign(handler, { counts, refuseMethod, held });
}
