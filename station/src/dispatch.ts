import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { applyFault, takeFault } from './faults.ts';
import { send, sleep, text, type Reply } from './http.ts';
import type { StationState } from './state.ts';

/** A route answers with a finished reply, or with a function that streams the answer itself. */
export type Streamer = (res: ServerResponse) => void;
export type Route = (
  req: IncomingMessage,
  url: URL,
) => Promise<Reply | Streamer> | Reply | Streamer;

/**
 * The request listener of each of the station's servers: counts the request, applies the fault
 * switched on for its path (delay first, then a dropped connection, another status or a broken
 * or empty body), and sends what the route answers. `/_control/` requests and CORS preflights
 * are never faulted; preflights are counted as "OPTIONS <path>", apart from the requests they
 * precede.
 */
export function dispatcher(state: StationState, route: Route): RequestListener {
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const preflight =
      req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
    state.count(preflight ? `OPTIONS ${url.pathname}` : url.pathname);
    const fault =
      preflight || url.pathname.startsWith('/_control/')
        ? undefined
        : takeFault(state.faults, url.pathname, url.search);
    void (async () => {
      if (fault?.delayMs) await sleep(fault.delayMs);
      if (fault?.drop) {
        req.socket.destroy();
        return;
      }
      const answer = await route(req, url);
      if (typeof answer === 'function') {
        if (fault && (fault.status !== undefined || fault.body !== undefined)) {
          const type = url.pathname.startsWith('/relay/')
            ? 'text/plain; charset=utf-8'
            : 'audio/mpeg';
          const headers = { 'Content-Type': type, 'Access-Control-Allow-Origin': '*' };
          send(res, applyFault({ status: 200, headers }, fault));
        } else {
          answer(res);
        }
        return;
      }
      send(res, fault ? applyFault(answer, fault) : answer);
    })().catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      if (!res.headersSent) send(res, text(500, `Station failure: ${reason}`));
      else res.destroy();
    });
  };
}
