import { Strategy } from 'workbox-strategies/Strategy.js';
import type { StrategyHandler } from 'workbox-strategies/StrategyHandler.js';

/**
 * Asks the cache and the network at once and answers with whichever answers first; the network's
 * answer also refreshes the cached copy (through the strategy's plugins, which decide what may be
 * stored). Two refinements over a bare race: an answer from the network that is not OK (a 404 or
 * a 500) is used only when the cache has no copy, and a request other than GET, which a cache
 * can't hold, goes to the network alone.
 */
export class Fastest extends Strategy {
  protected override async _handle(
    request: Request,
    handler: StrategyHandler,
  ): Promise<Response | undefined> {
    if (request.method !== 'GET') return handler.fetch(request);

    const fromNetwork = handler.fetchAndCachePut(request);
    const fromCache = handler.cacheMatch(request);
    // Keep the worker alive until the refresh is stored, even when the cache answered first.
    void handler.waitUntil(fromNetwork.catch(() => undefined));

    return new Promise<Response>((resolve, reject) => {
      let waiting = 2;
      let failure: unknown = new Error(`no answer for ${request.url}`);
      let notOk: Response | undefined;
      const giveUp = () => {
        waiting -= 1;
        if (waiting > 0) return;
        if (notOk) resolve(notOk);
        else reject(failure);
      };
      fromNetwork.then(
        (response) => {
          if (response.ok) resolve(response);
          else {
            notOk = response;
            giveUp();
          }
        },
        (error: unknown) => {
          failure = error;
          giveUp();
        },
      );
      fromCache.then((cached) => (cached ? resolve(cached) : giveUp()), giveUp);
    });
  }
}
