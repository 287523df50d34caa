import { decodeText, type MetadataSink } from './metadata.ts';

/**
 * One or more `Key='value';` pairs, then only padding. A block read at the wrong place (a server
 * that lost count, a length byte that lies) has audio bytes in it and fails this.
 */
const wellFormed = /^(?:[A-Za-z][\w.-]*='[^\0]*?';)+[\0\s]*$/;
const streamTitle = /(?:^|;)StreamTitle='([^\0]*?)';/;

/**
 * Reads ICY metadata out of a stream answer sent with `icy-metaint`: audio bytes are only counted,
 * never kept; a metadata block is kept only up to `maxBlockBytes` (a longer one is passed over
 * and reported), so a stream costs the reader at most one block of memory.
 */
export class IcyReader {
  #untilBlock: number;
  #block: Uint8Array | undefined;
  #blockAt = 0;
  #skip = 0;
  #brokenInARow = 0;

  constructor(
    private readonly interval: number,
    private readonly maxBlockBytes: number,
    private readonly sink: MetadataSink,
  ) {
    this.#untilBlock = interval;
  }

  /**
   * Reads the next bytes of the answer. False once two blocks in a row were broken: the count has
   * slipped and the rest of this answer can't be trusted (the caller connects again).
   */
  push(chunk: Uint8Array): boolean {
    let at = 0;
    while (at < chunk.length) {
      if (this.#skip > 0) {
        const take = Math.min(this.#skip, chunk.length - at);
        this.#skip -= take;
        at += take;
        if (this.#skip === 0) this.#untilBlock = this.interval;
      } else if (this.#block) {
        const take = Math.min(this.#block.length - this.#blockAt, chunk.length - at);
        this.#block.set(chunk.subarray(at, at + take), this.#blockAt);
        this.#blockAt += take;
        at += take;
        if (this.#blockAt === this.#block.length) {
          const block = this.#block;
          this.#block = undefined;
          this.#untilBlock = this.interval;
          if (!this.#read(block)) return false;
        }
      } else if (this.#untilBlock > 0) {
        const take = Math.min(this.#untilBlock, chunk.length - at);
        this.#untilBlock -= take;
        at += take;
      } else {
        const length = chunk[at++] * 16;
        if (length === 0) this.#untilBlock = this.interval;
        else if (length > this.maxBlockBytes) {
          this.sink.skipped('oversized');
          this.#skip = length;
        } else {
          this.#block = new Uint8Array(length);
          this.#blockAt = 0;
        }
      }
    }
    return true;
  }

  #read(block: Uint8Array): boolean {
    const text = decodeText(block);
    if (!wellFormed.test(text)) {
      this.sink.skipped('broken');
      return ++this.#brokenInARow < 2;
    }
    this.#brokenInARow = 0;
    const title = streamTitle.exec(text)?.[1].trim();
    if (title) this.sink.title(title);
    return true;
  }
}
