import { decodeText, titleOfComments, type MetadataSink } from './metadata.ts';

/** The largest Ogg page: 27 header bytes, 255 lacing values, 255 × 255 payload bytes. */
const maxPage = 27 + 255 + 255 * 255;

type Codec = 'opus' | 'vorbis' | 'flac';

interface LogicalStream {
  codec: Codec | undefined;
  /** Index of the packet being read (0 is the identification header). */
  packet: number;
  /** Header packets after the first (FLAC says how many; Opus and Vorbis have one we read). */
  headers: number;
  parts: Uint8Array[];
  size: number;
  /** The packet under way is past the limit, or began before we joined: it is not kept. */
  dropping: boolean;
}

const starts = (data: Uint8Array, text: string, at = 0) =>
  data.length >= at + text.length && [...text].every((c, i) => data[at + i] === c.charCodeAt(0));

function codecOf(packet: Uint8Array): Codec | undefined {
  if (starts(packet, 'OpusHead')) return 'opus';
  if (starts(packet, '\x01vorbis')) return 'vorbis';
  if (starts(packet, '\x7fFLAC')) return 'flac';
  return undefined;
}

/** Where a comment packet's list begins, or undefined when the packet is no comment header. */
function commentStart(codec: Codec, packet: Uint8Array): number | undefined {
  if (codec === 'opus') return starts(packet, 'OpusTags') ? 8 : undefined;
  if (codec === 'vorbis') return starts(packet, '\x03vorbis') ? 7 : undefined;
  return (packet[0] & 0x7f) === 4 ? 4 : undefined; // a FLAC metadata block of type VORBIS_COMMENT
}

/** The comments of a vorbis comment list, or 'broken' when a length runs past the packet. */
export function readComments(packet: Uint8Array, start: number): Map<string, string> | 'broken' {
  const view = new DataView(packet.buffer, packet.byteOffset, packet.byteLength);
  let at = start;
  const u32 = () => {
    if (at + 4 > packet.length) return undefined;
    const value = view.getUint32(at, true);
    at += 4;
    return value;
  };
  const vendor = u32();
  if (vendor === undefined || at + vendor > packet.length) return 'broken';
  at += vendor;
  const count = u32();
  if (count === undefined) return 'broken';
  const comments = new Map<string, string>();
  for (let i = 0; i < count; i++) {
    const length = u32();
    if (length === undefined || at + length > packet.length) return 'broken';
    const text = decodeText(packet.subarray(at, at + length));
    at += length;
    const equals = text.indexOf('=');
    if (equals > 0) comments.set(text.slice(0, equals).toUpperCase(), text.slice(equals + 1));
  }
  return comments;
}

/**
 * Reads the titles of an Ogg stream (Opus, Vorbis, FLAC) from its comment headers: each logical
 * stream of a chain begins with them, so a new song on a live Ogg mount is a new comment header.
 * Audio packets are counted, never kept; a comment header is kept up to `maxBlockBytes` (a longer
 * one, such as one that carries a picture, is passed over and reported); at most one page is
 * buffered.
 */
export class OggReader {
  #buffer = new Uint8Array(0);
  readonly #streams = new Map<number, LogicalStream>();

  constructor(
    private readonly maxBlockBytes: number,
    private readonly sink: MetadataSink,
  ) {}

  push(chunk: Uint8Array): boolean {
    const joined = new Uint8Array(this.#buffer.length + chunk.length);
    joined.set(this.#buffer);
    joined.set(chunk, this.#buffer.length);
    let at = 0;
    for (;;) {
      const sync = findSync(joined, at);
      if (sync < 0) {
        at = Math.max(at, joined.length - 3);
        break;
      }
      at = sync;
      if (joined.length - at < 27) break;
      const segments = joined[at + 26];
      if (joined.length - at < 27 + segments) break;
      const lacing = joined.subarray(at + 27, at + 27 + segments);
      const payload = lacing.reduce((sum, value) => sum + value, 0);
      const size = 27 + segments + payload;
      if (joined[at + 4] !== 0) {
        at += 4; // "OggS" inside audio, or a version we don't know: look further
        continue;
      }
      if (joined.length - at < size) break;
      this.#page(joined.subarray(at, at + size), lacing);
      at += size;
    }
    this.#buffer = joined.slice(Math.max(at, joined.length - maxPage));
    return true;
  }

  #page(page: Uint8Array, lacing: Uint8Array): void {
    const flags = page[5];
    const serial = new DataView(page.buffer, page.byteOffset).getUint32(14, true);
    let stream = this.#streams.get(serial);
    if (flags & 0x02 || !stream) {
      // A new logical stream, or one we joined halfway: only a beginning tells its codec.
      stream = { codec: undefined, packet: 0, headers: 1, parts: [], size: 0, dropping: false };
      if (!(flags & 0x02)) stream.packet = -1;
      this.#streams.set(serial, stream);
      if (this.#streams.size > 8) this.#streams.delete(this.#streams.keys().next().value!);
    }
    if (flags & 0x01 && stream.size === 0) stream.dropping = true;
    let at = 27 + lacing.length;
    for (const value of lacing) {
      const part = page.subarray(at, at + value);
      at += value;
      this.#part(stream, part);
      if (value < 255) this.#endPacket(stream);
    }
    if (flags & 0x04) this.#streams.delete(serial);
  }

  #wanted(stream: LogicalStream): boolean {
    return stream.packet === 0 || (stream.codec !== undefined && stream.packet <= stream.headers);
  }

  #part(stream: LogicalStream, part: Uint8Array): void {
    if (stream.dropping || !this.#wanted(stream)) return;
    stream.size += part.length;
    if (stream.size > this.maxBlockBytes) {
      stream.dropping = true;
      stream.parts = [];
      this.sink.skipped('oversized');
      return;
    }
    stream.parts.push(part.slice());
  }

  #endPacket(stream: LogicalStream): void {
    const kept = !stream.dropping && this.#wanted(stream);
    const packet = kept ? concat(stream.parts, stream.size) : undefined;
    stream.parts = [];
    stream.size = 0;
    stream.dropping = false;
    if (packet && stream.packet === 0) {
      stream.codec = codecOf(packet);
      // FLAC's mapping header says how many metadata blocks follow.
      if (stream.codec === 'flac' && packet.length >= 9)
        stream.headers = (packet[7] << 8) | packet[8];
    } else if (packet && stream.codec) {
      const start = commentStart(stream.codec, packet);
      if (start !== undefined) {
        const comments = readComments(packet, start);
        if (comments === 'broken') this.sink.skipped('broken');
        else {
          const title = titleOfComments(comments);
          if (title) this.sink.title(title);
        }
      }
    }
    if (stream.packet >= 0) stream.packet++;
  }
}

function findSync(data: Uint8Array, from: number): number {
  for (let i = from; i + 3 < data.length; i++) {
    if (data[i] === 0x4f && data[i + 1] === 0x67 && data[i + 2] === 0x67 && data[i + 3] === 0x53) {
      return i;
    }
  }
  return -1;
}

function concat(parts: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
