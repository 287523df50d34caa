/** The hub's event-stream lines, each encoded once and sent to every listener of a stream. */

const encoder = new TextEncoder();

/** A title change: its `id` is the sequence number, so `Last-Event-ID` can resume after it. */
export function titleEvent(title: string, seq: number, burst?: number): Uint8Array {
  // JSON keeps the title data: markup in it stays text, and a line break can't end the event.
  const data = JSON.stringify(
    burst === undefined ? { title, seq } : { title, seq, burst: Math.round(burst * 10) / 10 },
  );
  return encoder.encode(`id: ${seq}\nevent: title\ndata: ${data}\n\n`);
}

export function stateEvent(state: 'up' | 'down'): Uint8Array {
  return encoder.encode(`event: stream\ndata: ${JSON.stringify({ state })}\n\n`);
}

/** The first lines of every answer: how soon a browser should reconnect after a drop. */
export function opening(retryMs: number): Uint8Array {
  return encoder.encode(`retry: ${retryMs}\n\n`);
}

/** A comment line: keeps proxies and load balancers from closing a quiet connection. */
export const heartbeat = encoder.encode(': keep-alive\n\n');
