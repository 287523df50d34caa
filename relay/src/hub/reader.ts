import { readLimited } from '../read.ts';
import { IcyReader } from './icy.ts';
import type { MetadataSink } from './metadata.ts';
import { OggReader } from './ogg.ts';
import { isPlaylist, namedStatusPage, serverStatusPages, type StatusPage } from './status.ts';

export type StreamState = 'up' | 'down';

/** Lets a timer not hold a Node process open (a no-op where timers are plain numbers). */
export function unref<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

/** How the reader learns the title: from the stream's own metadata, or by polling a status page. */
export type ReaderMode = 'connecting' | 'icy' | 'ogg' | 'status';

export interface ReaderEvents {
  title(text: string): void;
  state(state: StreamState): void;
}

/** What every reader of one hub adds to, for `/health`. */
export interface ReaderCounts {
  /** Connections opened to streams (reconnections included). */
  streamConnections: number;
  statusPolls: number;
  skippedBlocks: { oversized: number; broken: number };
}

export interface ReaderOptions {
  stream: URL;
  /** The status address to poll when the stream carries no titles; else the server's own pages. */
  status?: URL;
  fetch: typeof fetch;
  /** Says why an address (a redirect's target) may not be fetched, if it may not. */
  check: (address: URL) => Promise<string | undefined>;
  maxMetadataBytes: number;
  pollMs: number;
  /** How long a stream may go without a title before its status page is read instead. */
  metadataWaitMs: number;
  /** Time limit for an answer's headers, and for the gap between two pieces of a stream. */
  timeoutMs: number;
  /** Longest wait between two tries to reach a stream that went away. */
  retryMaxMs: number;
  maxStatusBytes: number;
  maxRedirects: number;
  counts: ReaderCounts;
  now?: () => number;
  random?: () => number;
}

export interface Reader {
  readonly mode: ReaderMode;
  stop(): void;
}

type Outcome = 'no-metadata' | 'dropped' | 'failed' | 'stopped';

const oggTypes = /^(application|audio)\/(ogg|opus|x-ogg)\b/i;

/**
 * One upstream reader for one stream. It asks for the stream with `Icy-MetaData: 1` and reads the
 * ICY blocks or the Ogg comment headers out of it, never keeping the audio; a stream that carries
 * no titles (none announced, or none seen within `metadataWaitMs`), and an HLS playlist, are
 * followed by polling their status page instead, at most once per `pollMs`. A stream that drops
 * is read again after a short, growing pause; the state goes to "down" only when a new try fails,
 * and back to "up" on the first answer.
 */
export function startReader(options: ReaderOptions, events: ReaderEvents): Reader {
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  let mode: ReaderMode = isPlaylist(options.stream) ? 'status' : 'connecting';
  let stopped = false;
  let current: AbortController | undefined;
  let wake: (() => void) | undefined;
  let state: StreamState | undefined;

  const setState = (next: StreamState) => {
    if (state === next || stopped) return;
    state = next;
    events.state(next);
  };
  const wait = (ms: number) =>
    new Promise<void>((done) => {
      const timer = unref(setTimeout(done, ms));
      wake = () => {
        clearTimeout(timer);
        done();
      };
    });

  /** Fetches an address, following redirects by hand so that each hop is checked. */
  async function open(address: URL, init: RequestInit): Promise<Response> {
    let target = address;
    for (let hop = 0; ; hop++) {
      const answer = await options.fetch(target, { ...init, redirect: 'manual' });
      const location = answer.headers.get('location');
      if (answer.status < 300 || answer.status >= 400 || !location) return answer;
      await answer.body?.cancel().catch(() => undefined);
      const next = URL.canParse(location, target) ? new URL(location, target) : undefined;
      const refusal = next ? await options.check(next) : 'a bad address';
      if (!next || refusal !== undefined || hop >= options.maxRedirects) {
        throw new Error(`redirect refused: ${refusal ?? 'too many redirects'}`);
      }
      target = next;
    }
  }

  async function readStream(): Promise<Outcome> {
    const abort = new AbortController();
    current = abort;
    let timer = unref(setTimeout(() => abort.abort(), options.timeoutMs));
    const restartTimer = () => {
      clearTimeout(timer);
      timer = unref(setTimeout(() => abort.abort(), options.timeoutMs));
    };
    let connected = false;
    try {
      options.counts.streamConnections++;
      const answer = await open(options.stream, {
        headers: { 'Icy-MetaData': '1', 'User-Agent': 'corvela-hub' },
        signal: abort.signal,
      });
      if (!answer.ok || !answer.body) {
        await answer.body?.cancel().catch(() => undefined);
        return 'failed';
      }
      connected = true;
      let sawTitle = false;
      const sink: MetadataSink = {
        title(text) {
          sawTitle = true;
          events.title(text);
        },
        skipped(reason) {
          options.counts.skippedBlocks[reason]++;
        },
      };
      const interval = Number(answer.headers.get('icy-metaint'));
      const type = answer.headers.get('content-type') ?? '';
      const metadata = oggTypes.test(type)
        ? new OggReader(options.maxMetadataBytes, sink)
        : Number.isInteger(interval) && interval > 0
          ? new IcyReader(interval, options.maxMetadataBytes, sink)
          : undefined;
      if (!metadata) {
        await answer.body.cancel().catch(() => undefined);
        return 'no-metadata';
      }
      mode = metadata instanceof OggReader ? 'ogg' : 'icy';
      setState('up');
      const started = now();
      const body = answer.body.getReader();
      for (;;) {
        restartTimer();
        const { done, value } = await body.read();
        if (done || stopped) break;
        if (!metadata.push(value)) break; // lost step with the blocks: connect again
        if (!sawTitle && now() - started >= options.metadataWaitMs) {
          await body.cancel().catch(() => undefined);
          return 'no-metadata';
        }
      }
      await body.cancel().catch(() => undefined);
      return stopped ? 'stopped' : 'dropped';
    } catch {
      if (stopped) return 'stopped';
      return connected ? 'dropped' : 'failed';
    } finally {
      clearTimeout(timer);
      current = undefined;
    }
  }

  async function readStatus(page: StatusPage): Promise<'song' | 'miss' | 'failed'> {
    const abort = new AbortController();
    current = abort;
    const timer = unref(setTimeout(() => abort.abort(), options.timeoutMs));
    try {
      options.counts.statusPolls++;
      const answer = await open(page.address, { signal: abort.signal });
      const text = await readText(answer, options.maxStatusBytes);
      if (answer.status >= 500) return 'failed';
      const result = text === undefined || !answer.ok ? undefined : page.parse(text);
      if (result && 'song' in result && result.song.trim()) {
        events.title(result.song.trim());
        return 'song';
      }
      return 'miss';
    } catch {
      return 'failed';
    } finally {
      clearTimeout(timer);
      current = undefined;
    }
  }

  async function pollForever(): Promise<void> {
    mode = 'status';
    const pages = options.status
      ? [namedStatusPage(options.status, options.stream)]
      : isPlaylist(options.stream)
        ? []
        : serverStatusPages(options.stream);
    let kind = 0;
    let failures = 0;
    while (!stopped && pages.length > 0) {
      const result = await readStatus(pages[kind]);
      if (stopped) return;
      if (result === 'song') {
        failures = 0;
        setState('up');
      } else {
        // A page that answers without a song moves on to the next kind, as the player's probe does.
        if (result === 'failed' && ++failures >= 3) setState('down');
        if (result === 'miss') kind = (kind + 1) % pages.length;
      }
      await wait(options.pollMs);
    }
  }

  async function run(): Promise<void> {
    let failures = 0;
    while (!stopped && mode !== 'status') {
      const outcome = await readStream();
      if (outcome === 'stopped' || stopped) return;
      if (outcome === 'no-metadata') break;
      if (outcome === 'failed') {
        failures++;
        setState('down');
      } else failures = 0;
      const pause = Math.min(options.retryMaxMs, 250 * 2 ** failures);
      await wait(pause * (0.8 + 0.4 * random()));
    }
    await pollForever();
  }

  void run();
  return {
    get mode() {
      return mode;
    },
    stop() {
      stopped = true;
      current?.abort();
      wake?.();
    },
  };
}

/** An answer's text, read no further than `maxBytes`; undefined when it is longer. */
async function readText(answer: Response, maxBytes: number): Promise<string | undefined> {
  const body = await readLimited(answer.body, maxBytes);
  return body === 'too large' ? undefined : new TextDecoder().decode(body);
}
