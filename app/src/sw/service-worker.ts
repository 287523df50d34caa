/// <reference lib="webworker" />
import type { WorkboxPlugin } from 'workbox-core/types.js';
import { Router } from 'workbox-routing/Router.js';
import { Route } from 'workbox-routing/Route.js';
import type { HTTPMethod } from 'workbox-routing/utils/constants.js';
import { CacheFirst } from 'workbox-strategies/CacheFirst.js';
import { NetworkFirst } from 'workbox-strategies/NetworkFirst.js';
import { precacheList, runtimeBounds } from 'virtual:corvela-precache';
import { entryHop, entryHopTarget } from './entry-hop.ts';
import { Fastest } from './fastest.ts';
import { isImmutableAsset } from './immutable.ts';
import { liveFirstForUnseenVary, passesThrough, storableCopy } from './never-store.ts';
import { precacheAll, precacheMode } from './precache.ts';
import { addStaticRoutes } from './static-routes.ts';
import { boundRuntimeEntries } from './trim.ts';

declare const self: ServiceWorkerGlobalScope;

/** One cache for the shipped files and for every answer the strategies store. */
const CACHE = 'corvela';

const shipped = precacheList.map((path) => new URL(path, self.location.href).href);
const shippedSet = new Set(shipped);
const indexPage = new URL('./index.html', self.location.href).href;
const entryPage = new URL('./start.html', self.location.href).href;

/** Only what may be kept goes into the cache, as a measured copy of at most 2 MB. */
const neverStore: WorkboxPlugin = {
  cacheWillUpdate: async ({ request, response }) => storableCopy(request, response),
};

/**
 * Runtime entries are bounded by count (200) and by total bytes (a build setting, 20 MB unless
 * the build says otherwise), the oldest stored going first, one trim at a time. The shipped files share the cache but
 * are left out of the bounds, so a busy day of outside answers can't push the app's own files out
 * and break the next offline start.
 */
const bounded = boundRuntimeEntries((url) => shippedSet.has(url), runtimeBounds);

/** The app's root folder ("./") is its index page. */
const folderIndex: WorkboxPlugin = {
  cacheKeyWillBeUsed: async ({ request }) =>
    new URL(request.url).pathname.endsWith('/') &&
    new URL('index.html', request.url).href === indexPage
      ? indexPage
      : request,
};

// The app's files don't change with the asking page: a server that answers `Vary: Origin` must not
// hide the stored copy from a module script (sent with Origin) that the install stored without one.
const fastest = new Fastest({
  cacheName: CACHE,
  matchOptions: { ignoreVary: true },
  plugins: [folderIndex, neverStore, bounded, liveFirstForUnseenVary],
});
// The build's content-hashed files never change under their name: the stored copy answers at once,
// so a warm start doesn't wait for the network (only a missing copy is fetched).
const cacheFirst = new CacheFirst({
  cacheName: CACHE,
  matchOptions: { ignoreVary: true },
  plugins: [neverStore, bounded, liveFirstForUnseenVary],
});
// Another origin's answers come from the network whenever it answers; a stored copy (whose Vary
// may be unseen) only when it doesn't.
const networkFirst = new NetworkFirst({
  cacheName: CACHE,
  plugins: [neverStore, bounded],
});

const router = new Router();
const root = self.registration.scope;
const immutable = ({ url }: { url: URL }) => isImmutableAsset(url.href, shippedSet, root);
router.registerRoute(new Route(immutable, cacheFirst, 'GET'));
const ownOrigin = ({ url }: { url: URL }) => url.origin === self.location.origin;
const anyMethod: HTTPMethod[] = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
for (const method of anyMethod) router.registerRoute(new Route(ownOrigin, fastest, method));
router.setDefaultHandler(networkFirst, 'GET');

// Every shipped file, or none: one failing path fails the install and the next registration tries
// again. What the page has already loaded is not downloaded again (precache.ts).
self.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all([
      caches
        .open(CACHE)
        .then((cache) => precacheAll(cache, shipped, (url) => precacheMode(url, shippedSet, root))),
      addStaticRoutes(event, new URL(entryPage).pathname),
    ]),
  );
});

// Drop the app's own entries that the current build no longer ships (older builds' files), turn
// navigation preload on, then take the open pages at once so their next requests are served and
// stored.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const scope = self.registration.scope;
      for (const request of await cache.keys()) {
        if (request.url.startsWith(scope) && !shippedSet.has(request.url)) {
          await cache.delete(request);
        }
      }
      // Navigations ask the network as the worker starts, not once it runs: the page's race of
      // cache and network no longer waits for the worker's start-up on the network's side.
      await self.registration.navigationPreload?.enable().catch(() => undefined);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (passesThrough(request)) return;
  const hopTo = entryHopTarget(request, entryPage, indexPage);
  if (hopTo) {
    event.respondWith(entryHop(hopTo));
    // the stored copy of the entry page is still kept fresh, as every file of the app's own
    event.waitUntil(fastest.handle({ event, request }).catch(() => undefined));
    return;
  }
  const answer = router.handleRequest({ event, request });
  if (answer) event.respondWith(answer);
});
