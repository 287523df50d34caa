/**
 * Bytes of audio between two metadata blocks of an ICY stream: a quarter of a second at the
 * station's 64 kbps, so that a new title is named at most that long after its song begins (a
 * reader can't tell where between two blocks a song began). The cost is one zero byte per block.
 */
export const metaInterval = 2000;

const maxBlockBytes = 255 * 16;

/** `title` cut at a character boundary so that `StreamTitle='…';` fits into one block. */
function fitTitle(title: string): string {
  const room = maxBlockBytes - Buffer.byteLength("StreamTitle='';");
  if (Buffer.byteLength(title) <= room) return title;
  let cut = '';
  for (const char of title) {
    if (Buffer.byteLength(cut + char) > room) break;
    cut += char;
  }
  return cut;
}

/** One metadata block: a length byte (in 16-byte units) and `StreamTitle='…';`, zero-padded. */
export function metadataBlock(title: string | undefined): Buffer {
  if (title === undefined) return Buffer.from([0]);
  const text = Buffer.from(`StreamTitle='${fitTitle(title)}';`, 'utf8');
  const units = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1);
  return block;
}

/**
 * Puts metadata blocks into one listener's audio every `metaInterval` bytes. A block names the
 * song of the audio that follows it, so it is written only once that audio is there. The title
 * goes out in the first block and again whenever it changes; other blocks are a single zero byte.
 */
export class IcyWriter {
  private untilMeta: number;
  private sentTitle: string | undefined;

  constructor(private readonly interval = metaInterval) {
    this.untilMeta = interval;
  }

  /** `audio`, all of it from the song `title`, with the blocks that fall into it. */
  wrap(audio: Buffer, title: string): Buffer {
    const parts: Buffer[] = [];
    let at = 0;
    while (at < audio.length) {
      if (this.untilMeta === 0) {
        parts.push(metadataBlock(title === this.sentTitle ? undefined : title));
        this.sentTitle = title;
        this.untilMeta = this.interval;
      }
      const take = Math.min(this.untilMeta, audio.length - at);
      parts.push(audio.subarray(at, at + take));
      at += take;
      this.untilMeta -= take;
    }
    return Buffer.concat(parts);
  }
}
