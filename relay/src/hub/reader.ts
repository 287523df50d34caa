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
  /** Seconds of audio the server sent at once on connecting, beyond its bitrate. */
  burst?(seconds: number): void;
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
  /** The fetch for the stream itself (one that takes an "ICY 200 OK" answer); else `fetch`. */
  streamFetch?: typeof fetch;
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
  /** How long a stream that could never be read is followed by its status page before it is tried again. @default 30000 */
  streamRetryMs?: number;
  counts: ReaderCounts;
  now?: () => number;
  random?: () => number;
}

export interface Reader {
  readonly mode: ReaderMode;
  stop(): void;
}

type Outcome = 'no-metadata' | 'lost-step' | 'dropped' | 'failed' | 'stopped';

const oggTypes = /^(application|audio)\/(ogg|opus|x-ogg)\b/i;

/** Fetches an address, following redirects by hand so that each hop is checked. */
async function openChecked(
  options: ReaderOptions,
  address: URL,
  init: RequestInit,
  doFetch: typeof fetch = options.fetch,
) {
  let target = address;
  for (let hop = 0; ; hop++) {
    const answer = await doFetch(target, { ...init, redirect: 'manual' });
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

/** Failed tries to read a stream never read before, after which its status page is followed. */
const unreadTries = 3;

/**
 * Measures the connect burst: what came beyond the stream's bitrate in the first seconds is what
 * the server sent at once. The bitrate is the one the server announces, or else the one measured
 * once the burst is over (between 2 and 6 s after connecting, when data comes at the live pace).
 */
export class BurstMeter {
  #bytes = 0;
  #mark: { ms: number; bytes: number } | undefined;
  #done = false;

  constructor(private readonly announced: number | undefined) {}

  /** Counts `length` more bytes at `elapsedMs` after connecting; the burst in seconds once known. */
  add(length: number, elapsedMs: number): number | undefined {
    this.#bytes += length;
    if (this.#done || elapsedMs < 2000) return undefined;
    if (this.announced !== undefined) return this.#result(this.announced, elapsedMs);
    this.#mark ??= { ms: elapsedMs, bytes: this.#bytes };
    if (elapsedMs - this.#mark.ms < 4000) return undefined;
    const rate = ((this.#bytes - this.#mark.bytes) * 1000) / (elapsedMs - this.#mark.ms);
    return rate > 0 ? this.#result(rate, elapsedMs) : undefined;
  }

  #result(bytesPerSecond: number, elapsedMs: number): number {
    this.#done = true;
    return Math.max(0, this.#bytes / bytesPerSecond - elapsedMs / 1000);
  }
}

/** A stream's bitrate in bytes per second, from `icy-br` or `ice-audio-info`; undefined if none. */
export function bytesPerSecond(headers: Headers): number | undefined {
  const info = /(?:^|;)\s*(?:ice-)?bitrate=(\d+)/i.exec(headers.get('ice-audio-info') ?? '');
  const kbps = Number(headers.get('icy-br')?.split(',')[0] || info?.[1]);
  return Number.isFinite(kbps) && kbps > 0 ? kbps * 125 : undefined;
}

/** The reader for a stream answer's metadata, or undefined when it announces none. */
function metadataReader(answer: Response, maxBytes: number, sink: MetadataSink) {
  const interval = Number(answer.headers.get('icy-metaint'));
  if (oggTypes.test(answer.headers.get('content-type') ?? '')) return new OggReader(maxBytes, sink);
  if (Number.isInteger(interval) && interval > 0) return new IcyReader(interval, maxBytes, sink);
  return undefined;
}

/**
 * One upstream reader for one stream. It asks for the stream with `Icy-MetaData: 1` and reads the
 * ICY blocks or the Ogg comment headers out of it, never keeping the audio; a stream that carries
 * no titles (none announced, or none seen within `metadataWaitMs`), and an HLS playlist, are
 * followed by polling their status page instead, at most once per `pollMs`. A stream that drops
 * is read again after a short, growing pause; the state goes to "down" only when a new try fails,
 * and back to "up" on the first answer.
 */
export function startReader(options: ReaderOptions, events: ReaderEvents): Reader {
  const reader = new StreamReader(options, events);
  void reader.run();
  return reader;
}

class StreamReader implements Reader {
  mode: ReaderMode;
  #stopped = false;
  #current: AbortController | undefined;
  #wake: (() => void) | undefined;
  #state: StreamState | undefined;
  /** Whether the stream has been read in-stream at least once. */
  #readOnce = false;
  readonly #now: () => number;
  readonly #random: () => number;

  constructor(
    private readonly options: ReaderOptions,
    private readonly events: ReaderEvents,
  ) {
    this.mode = isPlaylist(options.stream) ? 'status' : 'connecting';
    this.#now = options.now ?? Date.now;
    this.#random = options.random ?? Math.random;
  }

  stop(): void {
    this.#stopped = true;
    this.#current?.abort();
    this.#wake?.();
  }

  async run(): Promise<void> {
    if (this.mode === 'status') return this.#poll(Infinity);
    let failures = 0;
    let lostSteps = 0;
    while (!this.#stopped) {
      const outcome = await this.#readStream();
      if (outcome === 'stopped' || this.#stopped) return;
      if (outcome === 'no-metadata') return this.#poll(Infinity);
      lostSteps = outcome === 'lost-step' ? lostSteps + 1 : 0;
      if (outcome === 'failed') {
        failures++;
        this.#setState('down');
      } else failures = 0;
      // Never read at all (a server that is down, or an answer this runtime can't take: an edge
      // runtime's fetch refuses "ICY 200 OK"), or blocks that break on every answer: the status
      // page names the songs for a while, then the stream is tried again.
      const unreadable = failures >= unreadTries && !this.#readOnce;
      if (unreadable || lostSteps >= unreadTries) {
        await this.#poll(this.options.streamRetryMs ?? 30_000);
        this.mode = 'connecting';
        failures = 0;
        lostSteps = 0;
        continue;
      }
      const pause = Math.min(this.options.retryMaxMs, 250 * 2 ** failures);
      await this.#wait(pause * (0.8 + 0.4 * this.#random()));
    }
  }

  #setState(next: StreamState): void {
    if (this.#state === next || this.#stopped) return;
    this.#state = next;
    this.events.state(next);
  }

  #wait(ms: number): Promise<void> {
    return new Promise<void>((done) => {
      const timer = unref(setTimeout(done, ms));
      this.#wake = () => {
        clearTimeout(timer);
        done();
      };
    });
  }

  /** An abort controller for one upstream request, fired after `timeoutMs` unless `restart`ed. */
  #deadline() {
    const abort = new AbortController();
    this.#current = abort;
    let timer = unref(setTimeout(() => abort.abort(), this.options.timeoutMs));
    return {
      signal: abort.signal,
      restart: () => {
        clearTimeout(timer);
        timer = unref(setTimeout(() => abort.abort(), this.options.timeoutMs));
      },
      done: () => {
        clearTimeout(timer);
        this.#current = undefined;
      },
    };
  }

  async #readStream(): Promise<Outcome> {
    const { options } = this;
    const deadline = this.#deadline();
    let connected = false;
    try {
      options.counts.streamConnections++;
      const answer = await openChecked(
        options,
        options.stream,
        { headers: { 'Icy-MetaData': '1', 'User-Agent': 'corvela-hub' }, signal: deadline.signal },
        options.streamFetch,
      );
      if (!answer.ok || !answer.body) {
        await answer.body?.cancel().catch(() => undefined);
        return 'failed';
      }
      connected = true;
      let sawTitle = false;
      const metadata = metadataReader(answer, options.maxMetadataBytes, {
        title: (text) => {
          sawTitle = true;
          this.events.title(text);
        },
        skipped: (reason) => void options.counts.skippedBlocks[reason]++,
      });
      if (!metadata) {
        await answer.body.cancel().catch(() => undefined);
        return 'no-metadata';
      }
      this.mode = metadata instanceof OggReader ? 'ogg' : 'icy';
      this.#readOnce = true;
      this.#setState('up');
      const started = this.#now();
      const burst = new BurstMeter(bytesPerSecond(answer.headers));
      const body = answer.body.getReader();
      for (;;) {
        deadline.restart();
        const { done, value } = await body.read();
        if (done || this.#stopped) break;
        const seconds = burst.add(value.length, this.#now() - started);
        if (seconds !== undefined) this.events.burst?.(seconds);
        if (!metadata.push(value)) {
          await body.cancel().catch(() => undefined);
          return 'lost-step'; // the blocks can't be trusted on this answer: connect again
        }
        if (!sawTitle && this.#now() - started >= options.metadataWaitMs) {
          await body.cancel().catch(() => undefined);
          return 'no-metadata';
        }
      }
      await body.cancel().catch(() => undefined);
      return this.#stopped ? 'stopped' : 'dropped';
    } catch {
      if (this.#stopped) return 'stopped';
      return connected ? 'dropped' : 'failed';
    } finally {
      deadline.done();
    }
  }

  async #readStatus(page: StatusPage): Promise<'song' | 'miss' | 'failed'> {
    const deadline = this.#deadline();
    try {
      this.options.counts.statusPolls++;
      const answer = await openChecked(this.options, page.address, { signal: deadline.signal });
      const text = await readText(answer, this.options.maxStatusBytes);
      if (answer.status >= 500) return 'failed';
      const result = text === undefined || !answer.ok ? undefined : page.parse(text);
      if (result && 'song' in result && result.song.trim()) {
        this.events.title(result.song.trim());
        return 'song';
      }
      return 'miss';
    } catch {
      return 'failed';
    } finally {
      deadline.done();
    }
  }

  /** Follows the status page for `forMs` (Infinity: until stopped). */
  async #poll(forMs: number): Promise<void> {
    this.mode = 'status';
    const until = this.#now() + forMs;
    const { stream, status } = this.options;
    const pages = status
      ? [namedStatusPage(status, stream)]
      : isPlaylist(stream)
        ? []
        : serverStatusPages(stream);
    let kind = 0;
    let failures = 0;
    while (!this.#stopped && pages.length > 0 && this.#now() < until) {
      const result = await this.#readStatus(pages[kind]);
      if (this.#stopped) return;
      if (result === 'song') {
        failures = 0;
        this.#setState('up');
      } else {
        // A page that answers without a song moves on to the next kind, as the player's probe does.
        if (result === 'failed' && ++failures >= 3) this.#setState('down');
        if (result === 'miss') kind = (kind + 1) % pages.length;
      }
      await this.#wait(this.options.pollMs);
    }
  }
}

/** An answer's text, read no further than `maxBytes`; undefined when it is longer. */
async function readText(answer: Response, maxBytes: number): Promise<string | undefined> {
  const body = await readLimited(answer.body, maxBytes);
  return body === 'too large' ? undefined : new TextDecoder().decode(body);
}
