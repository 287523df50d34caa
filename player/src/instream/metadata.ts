/** What a metadata block says: a title, nothing to show, or a block that doesn't hold together. */
export type BlockReading = { title: string } | { empty: true } | { malformed: true };

/**
 * One or more `Key='value';` pairs, then only padding. A block whose length byte was wrong reads
 * either cut short (no closing `';`) or with audio bytes after the padding, and fails this.
 */
const wellFormedBlock = /^(?:[A-Za-z][\w.-]*='[^\0]*?';)+[\0\s]*$/;

const decoder = new TextDecoder('utf-8');

/** Whether the raw bytes of an ICY metadata block (without its length byte) hold together. */
export function isWellFormedIcyBlock(raw: Uint8Array): boolean {
  return wellFormedBlock.test(decoder.decode(raw));
}

/** The text to show for parsed metadata: ICY's `StreamTitle`, or Ogg's artist and title. */
export function titleOf(metadata: Readonly<Record<string, unknown>>): string | null {
  const clean = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const stream = clean(metadata.StreamTitle);
  if (stream) return stream;
  const title = clean(metadata.TITLE);
  const artist = clean(metadata.ARTIST);
  if (artist && title) return `${artist} - ${title}`;
  return title || artist || null;
}

/** Reads one ICY block: the library's parsed pairs checked against the block's raw bytes. */
export function readIcyBlock(
  raw: Uint8Array | null,
  metadata: Readonly<Record<string, unknown>>,
): BlockReading {
  if (raw && !isWellFormedIcyBlock(raw)) return { malformed: true };
  const title = titleOf(metadata);
  return title === null ? { empty: true } : { title };
}

/**
 * Tells when the reader has lost step with the stream's metadata interval: one malformed block
 * may be a server's slip, but a second one in a row means audio is being read as metadata (and
 * metadata played as audio).
 */
export class StepWatch {
  private malformedInARow = 0;

  /** Notes one block; true when the reading can no longer be trusted. */
  lostStep(reading: BlockReading): boolean {
    this.malformedInARow = 'malformed' in reading ? this.malformedInARow + 1 : 0;
    return this.malformedInARow >= 2;
  }
}
