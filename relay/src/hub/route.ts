import type { RelayContext, RelayHandler } from '../handler.ts';
import type { Hub } from './hub.ts';

/**
 * The relay with the now-playing hub beside it: the hub's path goes to the hub, and the health
 * answer gains the hub's counts under `hub`. Everything else is the relay's.
 */
export function withHub(relay: RelayHandler, hub: Hub, healthPath = '/health'): RelayHandler {
  const handler = async (request: Request, context?: RelayContext) => {
    const path = new URL(request.url).pathname;
    if (path === hub.path) return hub.handle(request);
    const answer = await relay(request, context);
    if (request.method !== 'GET' || path !== healthPath || !answer.ok) return answer;
    const counts = (await answer.json()) as Record<string, unknown>;
    return Response.json({ ...counts, hub: hub.health() }, { headers: answer.headers });
  };
  return Object.assign(handler, {
    counts: relay.counts,
    refuseMethod: relay.refuseMethod,
    held: relay.held,
  });
}
