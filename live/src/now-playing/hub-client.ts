/**
 * A client of the relay's now-playing hub (`<relay prefix>now-playing?stream=…`): reads its event
 * stream with `fetch`, hands on each new title once and the stream's state, and reconnects after
 * a drop with `Last-Event-ID`, so that nothing said while it was away is lost and nothing is said
 * twice.
 */
import { EventStreamReader, type StreamEvent } from './event-stream.ts';

export type HubMessage =
  | {
      kind: 'title';
      title: string;
      seq: number;
      /** Seconds of audio the stream server sends at once on connecting, once the hub knows. */
      burst?: number;
    }
  | { kind: 'stream'; state: 'up' | 'down' };

/** What a hub event says, or undefined when it is not one the hub sends (or doesn't hold together). */
export function readHubEvent(event: StreamEvent): HubMessage | undefined {
  let data: unknown;
  try {
    data = JSON.parse(event.data);
  } catch {
    return undefined;
  }
  if (typeof data !== 'object' || data === null) return undefined;
  const fields = data as Record<string, unknown>;
  if (event.type === 'title') {
    const { title, seq } = fields;
    if (typeof title !== 'string' || !Number.isSafeInteger(seq) || (seq as number) < 1) {
      return undefined;
    }
    const { burst } = fields;
    const message: HubMessage = { kind: 'title', title, seq: seq as number };
    if (typeof burst === 'number' && Number.isFinite(burst) && burst >= 0) message.burst = burst;
    return message;
  }
  if (event.type === 'stream' && (fields.state === 'up' || fields.state === 'down')) {
    return { kind: 'stream', state: fields.state };
  }
  return undefined;
}

/** The hub's address for a stream, on a relay prefix that ends in "/". */
export function hubAddress(relayPrefix: string, stream: string, status?: string): string {
  const query = `stream=${encodeURIComponent(stream)}`;
  return `${relayPrefix}now-playing?${query}${status ? `&status=${encodeURIComponent(status)}` : ''}`;
}

/** A delay spread evenly over `windowMs`, so that many listeners told at once don't act at once. */
export function spreadMs(random: () => number, windowMs = 1000): number {
  return Math.floor(Math.max(0, Math.min(1, random())) * windowMs);
}

/** The pause before reconnection number `attempt` (0 first): the server's `retry`, doubling to 30 s. */
export function reconnectDelayMs(
  attempt: number,
  retryMs = 1000,
  random: () => number = Math.random,
) {
  const base = Math.min(30_000, retryMs * 2 ** Math.max(0, attempt));
  return Math.round(base * (0.8 + 0.4 * random()));
}

export interface HubClientOptions {
  /** The hub's whole address (see `hubAddress`). */
  address: string;
  fetch: typeof fetch;
  /** Each new title, with the server's connect burst in seconds when the hub has measured it. */
  onTitle(title: string, seq: number, burst?: number): void;
  onState?(state: 'up' | 'down'): void;
  /** The hub refused (a 4xx answer, such as a stream that isn't listed): the client has stopped. */
  onRefused?(status: number): void;
  /**
   * The connection to the hub: true when an answer's event stream opens, false when it ends or
   * fails (the client connects again on its own). Each attempt says so once.
   */
  onLink?(up: boolean): void;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (timer: unknown) => void;
  random?: () => number;
}

export interface HubClient {
  close(): void;
}

/**
 * Follows the hub until `close`. A title equal to the last one handed on is not handed on again
 * (a relay that restarted sends its current title once more, from sequence 1).
 */
export function followHub(options: HubClientOptions): HubClient {
  const later = options.setTimeout ?? ((run, ms) => setTimeout(run, ms));
  const cancel = options.clearTimeout ?? ((timer) => clearTimeout(timer as number));
  const random = options.random ?? Math.random;
  const reader = new EventStreamReader();
  let lastTitle: string | undefined;
  let closed = false;
  let attempt = 0;
  let timer: unknown;
  let abort: AbortController | undefined;

  const deliver = (message: HubMessage) => {
    if (message.kind === 'stream') return options.onState?.(message.state);
    if (message.title === lastTitle) return;
    lastTitle = message.title;
    options.onTitle(message.title, message.seq, message.burst);
  };

  async function connect(): Promise<void> {
    abort = new AbortController();
    const headers: Record<string, string> = { Accept: 'text/event-stream' };
    if (reader.lastEventId) headers['Last-Event-ID'] = reader.lastEventId;
    try {
      // a connection that stays open for as long as the page listens: it waits behind the page's
      // own loading, and tools that wait for the page's network to settle need not count it
      const answer = await options.fetch(options.address, {
        headers,
        signal: abort.signal,
        priority: 'low',
      });
      if (answer.status >= 400 && answer.status < 500) {
        closed = true;
        await answer.body?.cancel().catch(() => undefined);
        return options.onRefused?.(answer.status);
      }
      if (!answer.ok || !answer.body) throw new Error(`hub answered ${answer.status}`);
      options.onLink?.(true);
      const body = answer.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { done, value } = await body.read();
        if (done || closed) break;
        attempt = 0;
        for (const event of reader.push(value)) {
          const message = readHubEvent(event);
          if (message) deliver(message);
        }
      }
    } catch {
      // a drop or a failure: connect again below
    }
    if (closed) return;
    options.onLink?.(false);
    timer = later(() => void connect(), reconnectDelayMs(attempt++, reader.retryMs, random));
  }

  void connect();
  return {
    close() {
      closed = true;
      cancel(timer);
      abort?.abort();
    },
  };
}
