import { Mp3Encoder } from '@breezystack/lamejs';
import { fillTone } from './tone.ts';

export interface BroadcasterOptions {
  title: () => string;
  sampleRate?: number;
  kbps?: number;
  /** Seconds of recent audio a new listener gets at once, so that playback can start quickly. */
  burstSeconds?: number;
}

/** Where in the station's audio something lies: MP3 bytes and seconds since the audio began. */
export interface StreamPosition {
  /** Bytes of MP3 the station had made before it (ICY metadata not counted). */
  byteOffset: number;
  /** Seconds of audio the station had made before it. */
  audioSeconds: number;
}

/** Some MP3 audio, all of it from one song. */
export interface Chunk extends StreamPosition {
  data: Buffer;
  title: string;
}

/** Where a song's audio begins; its first `songGapSeconds` are silence. */
export interface SongMark extends StreamPosition {
  title: string;
  /** When this audio was at the live edge, in ms since the epoch. */
  at: number;
}

type Listener = (chunk: Chunk) => void;

const frame = 1152;
const tickMs = 50;
/** When the process was stalled for longer than this, skip ahead instead of catching up. */
const maxCatchUpSeconds = 2;
const maxMarks = 50;

/**
 * One MP3 encoder for every listener, paced at real time: a timer makes the audio that is due,
 * encodes it and hands the bytes to each listener. The last few seconds are kept for newcomers.
 * A change of title starts a new song in the audio (a new chunk, a mark, a short silence).
 */
export class Broadcaster {
  readonly sampleRate: number;
  readonly kbps: number;
  peakListeners = 0;
  /** Song starts, newest first. */
  readonly marks: SongMark[] = [];
  private readonly encoder: Mp3Encoder;
  private readonly listeners = new Set<Listener>();
  private readonly burst: Chunk[] = [];
  private burstBytes = 0;
  private readonly burstLimit: number;
  private readonly block: Int16Array;
  private produced = 0;
  private bytes = 0;
  private title: string | undefined;
  private songFirstSample = 0;
  private startedAt = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly options: BroadcasterOptions) {
    this.sampleRate = options.sampleRate ?? 22_050;
    this.kbps = options.kbps ?? 64;
    this.encoder = new Mp3Encoder(1, this.sampleRate, this.kbps);
    this.block = new Int16Array(frame);
    this.burstLimit = Math.round(((options.burstSeconds ?? 15) * this.kbps * 1000) / 8);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Where the next audio made will lie. */
  get position(): StreamPosition {
    return { byteOffset: this.bytes, audioSeconds: this.produced / this.sampleRate };
  }

  start(): void {
    if (this.timer) return;
    // Fill the burst buffer at once so that the very first listener starts quickly too.
    const frames = Math.round(((this.options.burstSeconds ?? 15) * this.sampleRate) / frame);
    this.startedAt = Date.now() - ((frames * frame) / this.sampleRate) * 1000;
    this.produced = 0;
    this.encode(frames);
    this.timer = setInterval(() => this.tick(), tickMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }

  /**
   * Adds a listener: it gets the recent audio at once, then every new chunk. Answers where its
   * audio begins and how to stop listening.
   */
  listen(listener: Listener): { start: StreamPosition; stop: () => void } {
    const first = this.burst[0];
    const start = first
      ? { byteOffset: first.byteOffset, audioSeconds: first.audioSeconds }
      : this.position;
    this.listeners.add(listener);
    this.peakListeners = Math.max(this.peakListeners, this.listeners.size);
    for (const chunk of [...this.burst]) {
      if (!this.listeners.has(listener)) break;
      listener(chunk);
    }
    return { start, stop: () => this.listeners.delete(listener) };
  }

  private tick(): void {
    const due =
      Math.floor(((Date.now() - this.startedAt) / 1000) * this.sampleRate) - this.produced;
    let frames = Math.floor(due / frame);
    const most = Math.ceil((maxCatchUpSeconds * this.sampleRate) / frame);
    if (frames > most) {
      this.produced += (frames - most) * frame;
      frames = most;
    }
    this.encode(frames);
  }

  private encode(frames: number): void {
    let parts: Buffer[] = [];
    let start = this.position;
    const flush = () => {
      if (!parts.length || this.title === undefined) return;
      this.publish({ ...start, data: Buffer.concat(parts), title: this.title });
      parts = [];
    };
    for (let i = 0; i < frames; i++) {
      const title = this.options.title();
      if (title !== this.title) {
        flush();
        start = this.position;
        this.title = title;
        this.songFirstSample = this.produced;
        this.marks.unshift({
          title,
          ...start,
          at: Math.round(this.startedAt + start.audioSeconds * 1000),
        });
        this.marks.length = Math.min(this.marks.length, maxMarks);
      }
      fillTone(this.block, this.produced, this.sampleRate, title, this.songFirstSample);
      this.produced += frame;
      const bytes = this.encoder.encodeBuffer(this.block);
      if (bytes.length) {
        parts.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
        this.bytes += bytes.length;
      }
    }
    flush();
  }

  private publish(chunk: Chunk): void {
    this.burst.push(chunk);
    this.burstBytes += chunk.data.length;
    while (
      this.burst.length > 1 &&
      this.burstBytes - this.burst[0].data.length >= this.burstLimit
    ) {
      this.burstBytes -= this.burst.shift()!.data.length;
    }
    for (const listener of this.listeners) listener(chunk);
  }
}
