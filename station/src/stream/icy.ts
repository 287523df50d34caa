/** Bytes of audio between two metadata blocks of an ICY stream. */
export const metaInterval = 16_000;

/** One metadata block: a length byte (in 16-byte units) and `StreamTitle='…';`, zero-padded. */
export function metadataBlock(title: string | undefined): Buffer {
  if (title === undefined) return Buffer.from([0]);
  let text = Buffer.from(`StreamTitle='${title}';`, 'utf8');
  if (text.length > 255 * 16) text = text.subarray(0, 255 * 16);
  const units = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1);
  return block;
}

/**
 * Puts metadata blocks into one listener's audio every `metaInterval` bytes. The title goes out
 * in the first block and again whenever it changes; other blocks are empty (a single zero byte).
 */
export class IcyWriter {
  private untilMeta: number;
  private sentTitle: string | undefined;

  constructor(
    private readonly title: () => string,
    private readonly interval = metaInterval,
  ) {
    this.untilMeta = interval;
  }

  wrap(audio: Buffer): Buffer {
    const parts: Buffer[] = [];
    let at = 0;
    while (at < audio.length) {
      const take = Math.min(this.untilMeta, audio.length - at);
      parts.push(audio.subarray(at, at + take));
      at += take;
      this.untilMeta -= take;
      if (this.untilMeta === 0) {
        const title = this.title();
        parts.push(metadataBlock(title === this.sentTitle ? undefined : title));
        this.sentTitle = title;
        this.untilMeta = this.interval;
      }
    }
    return Buffer.concat(parts);
  }
}
