/**
 * The relay on an edge runtime: the same handler, its settings from the worker's bindings (named
 * as the Node service's environment), answers shared within one isolate and, where the runtime
 * has one, through its cache.
 */
import type { Outcome } from './answer.ts';
import { createRelay, type AnswerStore, type RelayHandler } from './handler.ts';
import { edgeHub, frontHub } from './hub/durable.ts';
import { withHub } from './hub/route.ts';
import { parseSettings, SettingError } from './settings.ts';

export { NowPlayingHub } from './hub/durable.ts';

type Bindings = Record<string, string | null | undefined>;

interface ExecutionContext {
  waitUntil(work: Promise<unknown>): void;
}

interface EdgeCache {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
}

/**
 * The Cache API looks entries up by URL, so store keys become paths under this reserved host name,
 * which never resolves.
 */
const cacheOrigin = 'https://relay-cache.invalid/';

/** The runtime's cache as an answer store, or undefined where the runtime has none. */
function edgeStore(): AnswerStore | undefined {
  const cache = (globalThis as { caches?: { default?: EdgeCache } }).caches?.default;
  if (!cache) return undefined;
  // Escaping `?`, `#` and `/` keeps the whole key in one path segment, so no part of it is dropped
  // as a fragment.
  const address = (key: string) => cacheOrigin + encodeURIComponent(key);
  return {
    async match(key) {
      const found = await cache.match(address(key));
      const meta = found?.headers.get('x-relay-outcome');
      if (!found || !meta) return undefined;
      const outcome = JSON.parse(meta) as Outcome;
      return outcome.kind === 'answer'
        ? { ...outcome, body: new Uint8Array(await found.arrayBuffer()) }
        : outcome;
    },
    async put(key, outcome, ttlMs) {
      // The body is split off because the rest travels as JSON in a header; an outcome of another
      // kind is stored with an empty body, and `match` returns its parsed header as it is.
      const { body, ...meta } = outcome.kind === 'answer' ? outcome : { ...outcome, body: null };
      // `max-age` takes whole seconds, rounded up and at least 1: a `ttlMs` of 1500 gives 2, and
      // 200 gives 1.
      const headers = {
        'Cache-Control': `max-age=${Math.max(1, Math.ceil(ttlMs / 1000))}`,
        'X-Relay-Outcome': JSON.stringify(meta),
      };
      await cache.put(address(key), new Response(body ? body.slice() : null, { headers }));
    },
  };
}

/**
 * Built on the first request, since the bindings arrive with it, then kept for the isolate's life;
 * later bindings don't rebuild it. When `parseSettings` throws, this stays undefined and the next
 * request tries again.
 */
let relay: RelayHandler | undefined;

function relayFor(bindings: Bindings): RelayHandler {
  if (relay) return relay;
  const env = Object.fromEntries(
    Object.entries(bindings).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
  const settings = parseSettings(env);
  relay = createRelay({
    ...settings.relay,
    store: edgeStore(),
    log: settings.log === 'json' ? (entry) => console.log(JSON.stringify(entry)) : undefined,
  });
  return relay;
}

export default {
  async fetch(request: Request, bindings: Bindings, context: ExecutionContext): Promise<Response> {
    let handler: RelayHandler;
    try {
      handler = relayFor(bindings);
    } catch (error) {
      if (!(error instanceof SettingError)) throw error;
      return new Response(`The relay is not set up: ${error.message}\n`, {
        status: 500,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      });
    }
    try {
      const hub = await edgeHub(request, bindings);
      if (hub) return hub;
      // The wrapped handler goes into the local variable, not into `relay`, so wrappers don't pile
      // up from request to request.
      handler = withHub(handler, frontHub(bindings));
    } catch (error) {
      if (!(error instanceof SettingError)) throw error;
      return new Response(`The hub is not set up: ${error.message}\n`, {
        status: 500,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      });
    }
    // The arrow calls `waitUntil` on its own context; passed as a bare function it would lose its
    // `this`.
    return handler(request, { waitUntil: (work) => context.waitUntil(work) });
  },
};
