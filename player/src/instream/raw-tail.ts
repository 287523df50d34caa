/** The largest ICY metadata block: 255 units of 16 bytes. */
const largestBlock = 255 * 16;

/**
 * The last bytes of a response, addressed by their offset from its start, so that a metadata
 * block the reader reports (by the bytes it has read so far) can be looked at as it came.
 */
export class RawTail {
  private chunks: { at: number; bytes: Uint8Array }[] = [];
  private end = 0;

  constructor(private readonly keep = 2 * largestBlock) {}

  push(bytes: Uint8Array): void {
    this.chunks.push({ at: this.end, bytes });
    this.end += bytes.length;
    while (this.chunks.length > 1 && this.end - this.chunks[1].at >= this.keep) {
      this.chunks.shift();
    }
  }

  /** Bytes from offset `from` up to `to`, or null when they are no longer (or not yet) kept. */
  slice(from: number, to: number): Uint8Array | null {
    const first = this.chunks[0];
    if (!first || from < first.at || to > this.end || from > to) return null;
    const out = new Uint8Array(to - from);
    for (const { at, bytes } of this.chunks) {
      const start = Math.max(from, at);
      const stop = Math.min(to, at + bytes.length);
      if (start < stop) out.set(bytes.subarray(start - at, stop - at), start - from);
    }
    return out;
  }
}
