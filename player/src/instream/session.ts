import { Feeder } from './feeder.ts';
import { streamFormat } from './media-type.ts';
import { TitleSchedule } from './schedule.ts';
import { metadataSplitter } from './splitter.ts';

/** Why in-stream titles gave way to playing the stream address in the element. */
export type FallbackReason =
  | 'no-mse'
  | 'no-cors'
  | 'http-error'
  | 'no-codec'
  | 'no-icy'
  | 'timeout'
  | 'lost-step'
  | 'playback-error'
  | 'stream-ended'
  | 'stream-failed';

export interface InStreamRequest {
  /** The element to play through; it is left as it was found whenever the session ends. */
  audio: HTMLMediaElement;
  /** The stream address, asked with `Icy-MetaData: 1` through CORS. */
  url: string;
  /** A new title, at the moment the audio after its metadata block starts playing. */
  onTitle(text: string): void;
  /** The stream plays through Media Source Extensions and its titles are read. */
  onReady?(): void;
  /** The session has ended by itself; the caller plays the stream address as usual. */
  onFallback(reason: FallbackReason): void;
  /** Longest wait for the session to be ready, in ms (default 2500). */
  startTimeoutMs?: number;
}

export interface InStreamSession {
  /** Ends the session without a fallback call; safe to call more than once. */
  stop(): void;
}

/** Plays a stream through Media Source Extensions with its metadata taken out, timing titles. */
export function startInStreamTitles(request: InStreamRequest): InStreamSession {
  const session = new Session(request);
  return { stop: () => session.end(null) };
}

class Session {
  private ended = false;
  private ready = false;
  private readonly abort = new AbortController();
  private readonly originalSrc: string | null;
  private objectUrl: string | null = null;
  private readonly schedule = new TitleSchedule();
  private readonly cleanups: (() => void)[] = [];
  private readonly startTimer: ReturnType<typeof setTimeout>;
  private titleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly request: InStreamRequest) {
    this.originalSrc = request.audio.getAttribute('src');
    this.startTimer = setTimeout(() => this.end('timeout'), request.startTimeoutMs ?? 2500);
    this.run().catch(() => this.end(this.ready ? 'stream-failed' : 'playback-error'));
  }

  /** Ends the session; with a reason, the caller is told to fall back. */
  end(reason: FallbackReason | null): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.startTimer);
    clearTimeout(this.titleTimer);
    this.abort.abort();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.schedule.clear();
    this.restoreElement();
    if (reason) this.request.onFallback(reason);
  }

  private async run(): Promise<void> {
    // No callback comes before `startInStreamTitles` has returned.
    await Promise.resolve();
    const { audio, url } = this.request;
    const MediaSourceClass = (audio.ownerDocument.defaultView ?? globalThis).MediaSource;
    if (typeof MediaSourceClass !== 'function') return this.end('no-mse');

    let response: Response;
    try {
      response = await fetch(url, {
        headers: { 'Icy-MetaData': '1' },
        cache: 'no-store',
        signal: this.abort.signal,
      });
    } catch {
      return this.end('no-cors');
    }
    if (this.ended) return;
    if (!response.ok || !response.body) return this.end('http-error');
    const format = streamFormat(response.headers.get('content-type'), (type) =>
      MediaSourceClass.isTypeSupported(type),
    );
    if (!format) return this.end('no-codec');
    const body = response.body.getReader();
    this.cleanups.push(() => void body.cancel().catch(() => {}));

    const mediaSource = new MediaSourceClass();
    this.objectUrl = URL.createObjectURL(mediaSource);
    audio.src = this.objectUrl;
    await once(mediaSource, 'sourceopen', this.abort.signal);
    const buffer = mediaSource.addSourceBuffer(format.mseType);
    buffer.mode = 'sequence';
    const feeder = new Feeder(
      buffer,
      (at, title) => {
        this.schedule.add(at, title);
        this.showDueTitle();
      },
      () => audio.currentTime,
    );
    this.listen(buffer, 'updateend', () => {
      if (!this.ready && buffer.buffered.length) this.becomeReady();
      feeder.pump();
    });
    this.listen(buffer, 'error', () => this.end('playback-error'));
    this.listen(audio, 'error', () => this.end('playback-error'));
    for (const type of ['timeupdate', 'playing', 'pause', 'seeked', 'ratechange']) {
      this.listen(audio, type, () => this.showDueTitle());
    }

    const readAll = metadataSplitter(format, response.headers.get('icy-metaint'), {
      audio: (bytes) => this.ended || feeder.audio(bytes),
      title: (text) => this.ended || feeder.title(text),
      fail: (reason) => this.end(reason),
    });
    for (;;) {
      const { done, value } = await body.read();
      if (this.ended) return;
      if (done) return this.end('stream-ended');
      readAll(value);
    }
  }

  private becomeReady(): void {
    this.ready = true;
    clearTimeout(this.startTimer);
    this.request.onReady?.();
    this.showDueTitle();
  }

  /** Shows the title that playback has reached and waits, by the clock, for the next one. */
  private showDueTitle(): void {
    if (this.ended || !this.ready) return;
    clearTimeout(this.titleTimer);
    const { audio } = this.request;
    const title = this.schedule.due(audio.currentTime);
    if (title !== null) this.request.onTitle(title);
    const next = this.schedule.nextAt();
    if (next === null || audio.paused || this.ended) return;
    const ms = ((next - audio.currentTime) / (audio.playbackRate || 1)) * 1000;
    // A stall makes this early; the check then finds nothing due and waits again.
    this.titleTimer = setTimeout(() => this.showDueTitle(), Math.max(ms, 0) + 10);
  }

  /** Listens until the session ends; a failure inside a handler ends it with a fallback. */
  private listen(target: EventTarget, type: string, handler: () => void): void {
    const wrapped = () => {
      try {
        handler();
      } catch {
        this.end('playback-error');
      }
    };
    target.addEventListener(type, wrapped);
    this.cleanups.push(() => target.removeEventListener(type, wrapped));
  }

  private restoreElement(): void {
    if (this.objectUrl === null) return;
    const { audio } = this.request;
    if (this.originalSrc === null) audio.removeAttribute('src');
    else audio.setAttribute('src', this.originalSrc);
    audio.load();
    URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

function once(target: EventTarget, type: string, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    target.addEventListener(type, () => resolve(), { once: true, signal });
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}
