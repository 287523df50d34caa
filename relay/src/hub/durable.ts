/**
 * The hub on the edge: one Durable Object per stream address, so that however many isolates
 * and locations take listeners, each stream has one upstream reader. The worker checks a request
 * (and counts its refusal) before any object is made; the object runs the same hub, one stream.
 */
import { parseSettings } from '../settings.ts';
import { createHub, type Hub } from './hub.ts';
import { parseHubSettings } from './settings.ts';

type Bindings = Record<string, unknown>;

interface DurableObjectNamespace {
  idFromName(name: string): unknown;
  get(id: unknown): { fetch(request: Request): Promise<Response> };
}

/** The binding that names the hub's Durable Object namespace. */
export const hubBinding = 'NOW_PLAYING';

function settingsOf(bindings: Bindings) {
  const env = Object.fromEntries(
    Object.entries(bindings).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
  return { ...parseSettings(env).relay, ...parseHubSettings(env) };
}

let front: Hub | undefined;

/** The isolate's own hub, which only admits: its counts are the refusals seen here. */
export function frontHub(bindings: Bindings): Hub {
  front ??= createHub(settingsOf(bindings));
  return front;
}

/**
 * Answers a request for the hub's path by handing it to its stream's object; undefined for any
 * other path. `<path>/health?stream=…` answers that stream's counts.
 */
export async function edgeHub(request: Request, bindings: Bindings): Promise<Response | undefined> {
  const hub = frontHub(bindings);
  const path = new URL(request.url).pathname;
  if (path !== hub.path && path !== `${hub.path}/health`) return undefined;
  if (request.method === 'OPTIONS') return hub.handle(request);
  const admitted = await hub.admit(request);
  if (admitted instanceof Response) return admitted;
  const namespace = bindings[hubBinding] as DurableObjectNamespace | undefined;
  if (!namespace) {
    return new Response(`The hub is not set up: bind ${hubBinding} to its Durable Object.\n`, {
      status: 500,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    });
  }
  return namespace.get(namespace.idFromName(admitted.key)).fetch(request);
}

/** The Durable Object of one stream address. */
export class NowPlayingHub {
  readonly #hub: Hub;

  constructor(_state: unknown, bindings: Bindings) {
    this.#hub = createHub({ ...settingsOf(bindings), maxStreams: 1 });
  }

  fetch(request: Request): Promise<Response> {
    if (new URL(request.url).pathname.endsWith('/now-playing/health')) {
      return Promise.resolve(
        Response.json(this.#hub.health(), { headers: { 'Cache-Control': 'no-store' } }),
      );
    }
    return this.#hub.handle(request);
  }
}
