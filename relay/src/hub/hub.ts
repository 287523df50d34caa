import { allowEntries, type AllowList } from '../allow.ts';
import { corsHeaders } from '../answer.ts';
import { targetGuard, type TargetGuard } from '../guard.ts';
import { Channel } from './channel.ts';
import { streamListener } from './listener.ts';
import {
  startReader,
  type ReaderCounts,
  type ReaderMode,
  type ReaderOptions,
  type StreamState,
} from './reader.ts';

export interface HubOptions {
  /** The relay's prefix; the hub answers at `<prefix>now-playing`. @default "/relay/" */
  prefix?: string;
  /** The relay's allow list: the streams (and status addresses) the hub may read. */
  allow: AllowList | (() => AllowList);
  ownOrigins?: readonly string[];
  resolve?: (hostname: string) => Promise<readonly string[]>;
  fetch?: typeof fetch;
  /** The fetch for stream connections; the Node service gives one that takes "ICY 200 OK". */
  streamFetch?: typeof fetch;
  /** Streams followed at once by this instance. @default 100 */
  maxStreams?: number;
  /** Listeners of one stream. @default 20000 */
  maxListeners?: number;
  /** Largest metadata block read (an ICY block, an Ogg comment header); a longer one is skipped. @default 16384 */
  maxMetadataBytes?: number;
  /** Events waiting for one listener, in bytes, before it is dropped for not reading. @default 65536 */
  listenerBufferBytes?: number;
  /** How long a stream's reader goes on after its last listener left. @default 30000 */
  lingerMs?: number;
  /** Gap between two heartbeats on a quiet connection. @default 15000 */
  heartbeatMs?: number;
  /** Gap between two reads of a status page, for streams without in-stream titles. @default 2000 */
  pollMs?: number;
  /** How long a stream may send no title before its status page is read instead. @default 20000 */
  metadataWaitMs?: number;
  /** Time limit for an upstream answer's headers and for a silent stream. @default 10000 */
  timeoutMs?: number;
  /** Longest pause between two tries to reach a stream that went away. @default 1000 */
  retryMaxMs?: number;
  /** Largest status page read. @default 1048576 */
  maxStatusBytes?: number;
  /** Redirects followed, each hop checked. @default 5 */
  maxRedirects?: number;
  /** How long a stream never read is followed by its status page before it is tried again. @default 30000 */
  streamRetryMs?: number;
  now?: () => number;
}

/** Why the hub turned a listener away; the keys of its refusal counts. */
export type HubRefusal =
  | 'method'
  | 'malformed'
  | 'off-list'
  | 'private'
  | 'own-host'
  | 'nested'
  | 'unreachable'
  | 'streams'
  | 'listeners';

export interface HubHealth extends ReaderCounts {
  streams: number;
  listeners: number;
  readers: number;
  /** Listeners ever let in, and those dropped for not reading. */
  joined: number;
  dropped: number;
  refused: Partial<Record<HubRefusal, number>>;
  perStream: {
    stream: string;
    listeners: number;
    readers: number;
    mode: ReaderMode | 'stopped';
    state?: StreamState;
    seq: number;
    /** The connect burst the reader measured, in seconds. */
    burst?: number;
  }[];
}

/** A listener admitted to a stream: the key of its channel and the addresses to read. */
export interface Admitted {
  key: string;
  stream: URL;
  status?: URL;
}

export interface Hub {
  /** The path the hub answers at. */
  readonly path: string;
  /** Checks a request without joining it; a refusal is counted and answered as text. */
  admit(request: Request): Promise<Admitted | Response>;
  handle(request: Request): Promise<Response>;
  health(): HubHealth;
  close(): void;
}

export const eventHeaders = {
  ...corsHeaders,
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Last-Event-ID',
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  // Proxies that buffer answers would hold the events back.
  'X-Accel-Buffering': 'no',
};

const refusalHeaders = {
  ...corsHeaders,
  'Content-Type': 'text/plain; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

const fullAddress = (text: string | null) =>
  text !== null && /^https?:\/\/[^/?#]/i.test(text) && URL.canParse(text)
    ? new URL(text)
    : undefined;

type Counts = Omit<HubHealth, 'streams' | 'listeners' | 'readers' | 'perStream'>;

function readerOptions(
  options: HubOptions,
  stream: URL,
  status: URL | undefined,
  guard: TargetGuard,
  counts: Counts,
): ReaderOptions {
  return {
    stream,
    status,
    fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    streamFetch: options.streamFetch ?? options.fetch,
    check: async (address) => (await guard(address, ''))?.text,
    maxMetadataBytes: options.maxMetadataBytes ?? 16_384,
    pollMs: Math.max(options.pollMs ?? 2000, 1),
    metadataWaitMs: options.metadataWaitMs ?? 20_000,
    timeoutMs: options.timeoutMs ?? 10_000,
    retryMaxMs: options.retryMaxMs ?? 1000,
    maxStatusBytes: options.maxStatusBytes ?? 1_048_576,
    maxRedirects: options.maxRedirects ?? 5,
    counts,
    streamRetryMs: options.streamRetryMs,
    now: options.now,
  };
}

/**
 * A channel's stream address as the health answer shows it: without query strings, which may hold
 * a listener's or a station's token (the answer is open to anyone).
 */
function shownAddress(key: string): string {
  return key
    .split(' ')
    .map((address) => {
      const url = new URL(address);
      return `${url.origin}${url.pathname}${url.search ? '?…' : ''}`;
    })
    .join(' ');
}

function healthOf(channels: ReadonlyMap<string, Channel>, counts: Counts): HubHealth {
  const perStream = [...channels].map(([key, channel]) => ({
    stream: shownAddress(key),
    listeners: channel.listeners.size,
    readers: channel.reader ? 1 : 0,
    mode: channel.reader?.mode ?? ('stopped' as const),
    state: channel.state,
    seq: channel.seq,
    burst: channel.burst,
  }));
  return {
    ...counts,
    skippedBlocks: { ...counts.skippedBlocks },
    refused: { ...counts.refused },
    streams: channels.size,
    listeners: perStream.reduce((sum, s) => sum + s.listeners, 0),
    readers: perStream.reduce((sum, s) => sum + s.readers, 0),
    perStream,
  };
}

type Refuse = (status: number, reason: HubRefusal, text: string) => Response;

/** Checks a listener's request: a GET or HEAD naming a stream (and status address) it may read. */
async function admitRequest(
  request: Request,
  guard: TargetGuard,
  refuse: Refuse,
): Promise<Admitted | Response> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return refuse(405, 'method', `Method ${request.method} is not served here.`);
  }
  const url = new URL(request.url);
  const stream = fullAddress(url.searchParams.get('stream'));
  const statusText = url.searchParams.get('status');
  const status = statusText === null ? undefined : fullAddress(statusText);
  if (!stream || (statusText !== null && !status)) {
    return refuse(400, 'malformed', 'Give ?stream= a full http or https stream address.');
  }
  for (const address of status ? [stream, status] : [stream]) {
    const refusal = await guard(address, url.host);
    if (refusal) return refuse(refusal.status, refusal.reason as HubRefusal, refusal.text);
  }
  return { key: status ? `${stream.href} ${status.href}` : stream.href, stream, status };
}

/**
 * The now-playing hub: `GET <prefix>now-playing?stream=<address>` answers an event stream of the
 * stream's titles (`event: title`) and state (`event: stream`). Per stream it keeps one upstream
 * reader, whatever the number of listeners, and stops it `lingerMs` after the last one left.
 */
export function createHub(options: HubOptions): Hub {
  const prefix = options.prefix ?? '/relay/';
  const maxStreams = options.maxStreams ?? 100;
  const maxListeners = options.maxListeners ?? 20_000;
  const bufferBytes = options.listenerBufferBytes ?? 65_536;
  const guard: TargetGuard = targetGuard({
    prefix,
    allow: allowEntries(options.allow),
    ownHosts: new Set((options.ownOrigins ?? []).map((origin) => new URL(origin).host)),
    resolve: options.resolve,
  });
  const channels = new Map<string, Channel>();
  const counts: Counts = {
    joined: 0,
    dropped: 0,
    refused: {},
    streamConnections: 0,
    statusPolls: 0,
    skippedBlocks: { oversized: 0, broken: 0 },
  };

  const refuse: Refuse = (status, reason, text) => {
    counts.refused[reason] = (counts.refused[reason] ?? 0) + 1;
    return new Response(`${text}\n`, { status, headers: refusalHeaders });
  };

  const admit = (request: Request) => admitRequest(request, guard, refuse);

  function channelFor({ key, stream, status }: Admitted): Channel | Response {
    const held = channels.get(key);
    if (held) {
      if (held.listeners.size >= maxListeners) {
        return refuse(503, 'listeners', `This stream has its most listeners (${maxListeners}).`);
      }
      return held;
    }
    if (channels.size >= maxStreams) {
      return refuse(503, 'streams', `The hub follows its most streams (${maxStreams}).`);
    }
    const channel: Channel = new Channel({
      lingerMs: options.lingerMs ?? 30_000,
      heartbeatMs: options.heartbeatMs ?? 15_000,
      retryMs: () => 1000 + Math.floor(Math.random() * 2000),
      idle: () => {
        if (channels.get(key) === channel) channels.delete(key);
      },
      startReader: (events) =>
        startReader(readerOptions(options, stream, status, guard, counts), events),
    });
    channels.set(key, channel);
    return channel;
  }

  async function handle(request: Request): Promise<Response> {
    if (request.method === 'OPTIONS')
      return new Response(null, { status: 204, headers: eventHeaders });
    const admitted = await admit(request);
    if (admitted instanceof Response) return admitted;
    if (request.method === 'HEAD') return new Response(null, { headers: eventHeaders });
    const channel = channelFor(admitted);
    if (channel instanceof Response) return channel;
    counts.joined++;
    const { listener, body } = streamListener(bufferBytes, (why) => {
      if (why === 'slow') counts.dropped++;
      channel.leave(listener);
    });
    const url = new URL(request.url);
    channel.join(
      listener,
      request.headers.get('last-event-id') ?? url.searchParams.get('lastEventId'),
    );
    return new Response(body, { headers: eventHeaders });
  }

  return {
    path: `${prefix}now-playing`,
    admit,
    handle,
    health: () => healthOf(channels, counts),
    close() {
      for (const channel of [...channels.values()]) channel.close();
    },
  };
}
