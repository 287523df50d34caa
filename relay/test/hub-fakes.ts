/** Fake upstreams and an event-stream reader for the hub's tests: no sockets, no timing. */

export type Route = (url: URL, init: RequestInit) => Response | Promise<Response>;

/** A fetch that answers from routes by path, and counts what it was asked. */
export function fakeFetch(routes: Record<string, Route>) {
  const hits = new Map<string, number>();
  const requests: { url: URL; headers: Headers }[] = [];
  const fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    hits.set(url.pathname, (hits.get(url.pathname) ?? 0) + 1);
    requests.push({ url, headers: new Headers(init.headers) });
    const route = routes[url.pathname];
    if (!route) return new Response('not here', { status: 404 });
    return route(url, init);
  }) as typeof globalThis.fetch;
  return { fetch, hits, requests };
}

const encoder = new TextEncoder();

/** One ICY block: its length byte, `text`, zero padding. */
export function icyBlock(text: string): Uint8Array {
  const bytes = encoder.encode(text);
  const units = Math.ceil(bytes.length / 16);
  const block = new Uint8Array(1 + units * 16);
  block[0] = units;
  block.set(bytes, 1);
  return block;
}

/**
 * A live ICY source: each connection is an endless answer; `send` writes one interval of audio
 * and a block to every open connection, `drop` ends them all.
 */
export function icySource(interval = 32, extraHeaders: Record<string, string> = {}) {
  const open = new Set<ReadableStreamDefaultController<Uint8Array>>();
  let connections = 0;
  const route: Route = (_url, init) => {
    connections++;
    let mine: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        mine = c;
        open.add(c);
      },
      cancel() {
        open.delete(mine);
      },
    });
    init.signal?.addEventListener('abort', () => {
      if (open.delete(mine)) mine.error(new Error('aborted'));
    });
    const headers = {
      'Content-Type': 'audio/mpeg',
      'icy-metaint': String(interval),
      ...extraHeaders,
    };
    return new Response(body, { headers });
  };
  return {
    route,
    get open() {
      return open.size;
    },
    get connections() {
      return connections;
    },
    /** Writes raw bytes to every open connection. */
    raw(bytes: Uint8Array) {
      for (const c of open) c.enqueue(bytes);
    },
    /** Writes audio and then a block (`StreamTitle='title';`, raw bytes, or an empty block). */
    send(block: string | Uint8Array | undefined) {
      const data = [
        new Uint8Array(interval).fill(0xff),
        block === undefined
          ? new Uint8Array([0])
          : typeof block === 'string'
            ? icyBlock(`StreamTitle='${block}';`)
            : block,
      ];
      for (const c of open) for (const part of data) c.enqueue(part);
    },
    drop() {
      for (const c of open) c.close();
      open.clear();
    },
  };
}

export interface HubEvent {
  event: string;
  id?: string;
  data: string;
}

/** Reads an event stream's answer as it arrives; `next` waits for the next event that matches. */
export function readEvents(answer: Response) {
  const reader = answer.body!.getReader();
  const decoder = new TextDecoder();
  const events: HubEvent[] = [];
  let text = '';
  let seen = 0;
  let ended = false;
  let failed: unknown;
  const pump = (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        text += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = text.indexOf('\n\n')) >= 0) {
          const lines = text.slice(0, end).split('\n');
          text = text.slice(end + 2);
          const field = (name: string) =>
            lines.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2);
          if (lines.every((line) => line.startsWith(':') || line.startsWith('retry:'))) continue;
          events.push({
            event: field('event') ?? 'message',
            id: field('id'),
            data: field('data') ?? '',
          });
        }
      }
    } catch (error) {
      failed = error;
    }
    ended = true;
  })();
  return {
    events,
    get ended() {
      return ended;
    },
    get failed() {
      return failed;
    },
    /** The next event not yet taken that satisfies `match`; gives up after `tries` turns. */
    async next(match: (e: HubEvent) => boolean = () => true, tries = 2000): Promise<HubEvent> {
      for (let i = 0; i < tries; i++) {
        const at = events.findIndex((e, j) => j >= seen && match(e));
        if (at >= 0) {
          seen = at + 1;
          return events[at];
        }
        if (ended) break;
        await new Promise((go) => setTimeout(go, 2));
      }
      throw new Error(`no such event; had ${JSON.stringify(events)}`);
    },
    cancel: () => reader.cancel().catch(() => undefined),
    done: pump,
  };
}

/** Waits until `check` holds, trying a bounded number of times. */
export async function until(check: () => boolean, tries = 2000): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (check()) return;
    await new Promise((go) => setTimeout(go, 2));
  }
  throw new Error('the condition never held');
}

export const titleOf = (e: HubEvent) => (JSON.parse(e.data) as { title: string }).title;
