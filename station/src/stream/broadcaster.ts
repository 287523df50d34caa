import { Mp3Encoder } from '@breezystack/lamejs';
import { fillTone } from './tone.ts';

export interface BroadcasterOptions {
  title: () => string;
  sampleRate?: number;
  kbps?: number;
  /** Seconds of recent audio a new listener gets at once, so that playback can start quickly. */
  burstSeconds?: number;
}

type Listener = (chunk: Buffer) => void;

const frame = 1152;
const tickMs = 50;
/** When the process was stalled for longer than this, skip ahead instead of catching up. */
const maxCatchUpSeconds = 2;

/**
 * One MP3 encoder for every listener, paced at real time: a timer makes the audio that is due,
 * encodes it and hands the bytes to each listener. The last few seconds are kept for newcomers.
 */
export class Broadcaster {
  readonly sampleRate: number;
  readonly kbps: number;
  peakListeners = 0;
  private readonly encoder: Mp3Encoder;
  private readonly listeners = new Set<Listener>();
  private readonly burst: Buffer[] = [];
  private burstBytes = 0;
  private readonly burstLimit: number;
  private readonly block: Int16Array;
  private produced = 0;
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

  start(): void {
    if (this.timer) return;
    this.startedAt = Date.now();
    this.produced = 0;
    // Fill the burst buffer at once so that the very first listener starts quickly too.
    this.encode(Math.round(((this.options.burstSeconds ?? 15) * this.sampleRate) / frame));
    this.startedAt -= (this.produced / this.sampleRate) * 1000;
    this.timer = setInterval(() => this.tick(), tickMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }

  /** Adds a listener: it gets the recent audio at once, then every new chunk. */
  listen(listener: Listener): () => void {
    if (this.burst.length) listener(Buffer.concat(this.burst));
    this.listeners.add(listener);
    this.peakListeners = Math.max(this.peakListeners, this.listeners.size);
    return () => this.listeners.delete(listener);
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
    const parts: Buffer[] = [];
    const title = this.options.title();
    for (let i = 0; i < frames; i++) {
      fillTone(this.block, this.produced, this.sampleRate, title);
      this.produced += frame;
      const bytes = this.encoder.encodeBuffer(this.block);
      if (bytes.length) parts.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
    }
    if (!parts.length) return;
    const chunk = Buffer.concat(parts);
    this.burst.push(chunk);
    this.burstBytes += chunk.length;
    while (this.burst.length > 1 && this.burstBytes - this.burst[0].length >= this.burstLimit) {
      this.burstBytes -= this.burst.shift()!.length;
    }
    for (const listener of this.listeners) listener(chunk);
  }
}
