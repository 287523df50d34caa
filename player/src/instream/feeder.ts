/** The part of a `SourceBuffer` the feeder uses. */
export interface AppendTarget {
  readonly updating: boolean;
  readonly buffered: TimeRanges;
  appendBuffer(data: Uint8Array<ArrayBuffer>): void;
  remove(start: number, end: number): void;
}

type Item = { bytes: Uint8Array } | { title: string };

/** Seconds of played audio kept behind the playback position. */
const keepBehind = 30;

/**
 * Hands a stream's audio to a source buffer in order, one append at a time, and places each
 * title at the media time where the audio after its metadata block starts: the end of what is
 * buffered once every byte before the block is in. Call `pump()` on every `updateend`.
 */
export class Feeder {
  private queue: Item[] = [];

  constructor(
    private readonly target: AppendTarget,
    private readonly onMark: (at: number, title: string) => void,
    private readonly playedUpTo: () => number,
  ) {}

  audio(bytes: Uint8Array): void {
    this.queue.push({ bytes });
    this.pump();
  }

  title(title: string): void {
    this.queue.push({ title });
    this.pump();
  }

  pump(): void {
    while (!this.target.updating && this.queue.length) {
      const first = this.queue[0];
      if ('title' in first) {
        this.queue.shift();
        this.onMark(this.bufferedEnd(), first.title);
        continue;
      }
      let count = 0;
      const parts: Uint8Array[] = [];
      for (const item of this.queue) {
        if (!('bytes' in item)) break;
        parts.push(item.bytes);
        count++;
      }
      try {
        this.target.appendBuffer(concat(parts));
      } catch (error) {
        // A full buffer makes room by letting go of played audio, then takes the bytes again.
        if (isQuotaError(error) && this.trim(1, 1)) return;
        throw error;
      }
      this.queue.splice(0, count);
      return;
    }
    this.trim(keepBehind * 2, keepBehind);
  }

  /** Once more than `over` seconds of played audio are buffered, drops all but `keep`. */
  private trim(over: number, keep: number): boolean {
    const { buffered } = this.target;
    if (this.target.updating || !buffered.length) return false;
    const played = this.playedUpTo();
    if (played - buffered.start(0) <= over) return false;
    this.target.remove(0, played - keep);
    return true;
  }

  private bufferedEnd(): number {
    const { buffered } = this.target;
    return buffered.length ? buffered.end(buffered.length - 1) : 0;
  }
}

function concat(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && error.name === 'QuotaExceededError';
}
