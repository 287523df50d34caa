/**
 * Rules the browser applies before it starts the worker's script (where it knows them).
 *
 * - The entry page goes to the worker, which redirects it (entry-hop.ts).
 * - Any other navigation races the network against the worker: the page's HTML comes as fast as
 *   the network gives it, as if there were no worker, while the worker's own answer (the cache,
 *   and the network's answer stored as a refreshed copy) stands in whenever the network fails,
 *   offline above all.
 * - A media element's request never waits for the worker at all: the worker would only hand it
 *   back to the browser untouched (never-store.ts), and that round trip delays the first sound.
 */
export interface StaticRoute {
  condition: Record<string, unknown>;
  source: 'network' | 'fetch-event' | 'race-network-and-fetch-handler';
}

/** A path as a pattern that matches only itself (a folder's name may hold ":", "*", "(" …). */
export const literalPathPattern = (path: string) => path.replace(/[:*?+(){}\\]/g, '\\$&');

export function staticRoutes(entryPath: string): StaticRoute[] {
  return [
    {
      condition: { urlPattern: { pathname: literalPathPattern(entryPath) } },
      source: 'fetch-event',
    },
    { condition: { requestMode: 'navigate' }, source: 'race-network-and-fetch-handler' },
    {
      condition: { or: [{ requestDestination: 'audio' }, { requestDestination: 'video' }] },
      source: 'network',
    },
  ];
}

/** The install event of a browser that offers these rules. */
interface RoutingInstallEvent {
  addRoutes?: (routes: StaticRoute[]) => Promise<void>;
}

/** Sets the rules where the browser offers them; a browser without them has the worker decide. */
export function addStaticRoutes(event: unknown, entryPath: string): Promise<void> {
  const add = (event as RoutingInstallEvent).addRoutes;
  if (!add) return Promise.resolve();
  return add.call(event, staticRoutes(entryPath)).catch(() => undefined);
}
