/*
 * Drives the ICY and Ogg readers with hand-built byte streams, and the burst meter with made-up
 * times instead of a real clock. Titles and skip reasons from a reader land in one recorded list,
 * so each expected array checks order as well as content. The feeding helper cuts a stream into
 * pieces of a chosen size, which shows that a result doesn't depend on where chunks end.
 */
import { describe, expect, it } from 'vitest';
import { icyBlock } from '../../test/hub-fakes.ts';
import { audioPacket, commentPacket, join, oggPages, opusHead } from '../../test/ogg-pages.ts';
import { IcyReader } from './icy.ts';
import type { MetadataSink } from './metadata.ts';
import { OggReader } from './ogg.ts';
import { BurstMeter } from './reader.ts';

function recorder() {
  const seen: string[] = [];
  const sink: MetadataSink = {
    title: (text) => void seen.push(text),
    skipped: (reason) => void seen.push(`<${reason}>`),
  };
  return { seen, sink };
}

/** Feeds `bytes` in pieces of `size` (1 puts every boundary inside a block or a header). */
function feed(reader: { push(chunk: Uint8Array): boolean }, bytes: Uint8Array, size: number) {
  // Feeding stops at the first push that answers false, and that false is the result; empty input
  // gives true without any push.
  let ok = true;
  for (let at = 0; at < bytes.length && ok; at += size)
    ok = reader.push(bytes.subarray(at, at + size));
  return ok;
}

describe('ICY reader', () => {
  // The readers below must be given this same interval, since a block's length byte is looked for
  // right after that many audio bytes.
  const interval = 24;
  const audio = new Uint8Array(interval).fill(0x55);
  const icy = (...blocks: Uint8Array[]) => join(blocks.flatMap((block) => [audio, block]));
  const title = (text: string) => icyBlock(`StreamTitle='${text}';StreamUrl='';`);

  it.each([1, 7, 4096])(
    'reads titles whatever the chunk size (%i), skipping what is bad',
    (size) => {
      const { seen, sink } = recorder();
      // The first title block holds 52 bytes of text, which ICY pads to 64, so it sits exactly on
      // the limit and must still be read.
      const stream = icy(
        title('Luna Verde - Night Drive'),
        new Uint8Array([0]),
        icyBlock(`StreamTitle='${'x'.repeat(100)}';`), // past the 64-byte limit below
        title("<b>Tom's</b> - Song"),
        icyBlock('not a block at all'),
        title('Café - Déjà vu'),
        join([new Uint8Array([1]), new Uint8Array([0xc9, ...new Array(15).fill(0)])]), // broken
        title('Last'),
      );
      // The two broken blocks have a good title between them, so the reader goes on to the end and
      // answers true.
      expect(feed(new IcyReader(interval, 64, sink), stream, size)).toBe(true);
      // Eight blocks give seven entries: the zero-length block means "no change" and reports
      // nothing.
      expect(seen).toEqual([
        'Luna Verde - Night Drive',
        '<oversized>',
        "<b>Tom's</b> - Song",
        '<broken>',
        'Café - Déjà vu',
        '<broken>',
        'Last',
      ]);
    },
  );

  it('reads Latin-1 blocks, and gives up on an answer with two broken blocks in a row', () => {
    const { seen, sink } = recorder();
    // The length byte 2 announces 2 × 16 = 32 bytes: 16 of text up to "Caf", then é as the single
    // byte 0xe9, the closing quote and semicolon, and 13 zeros. 0xe9 followed by a quote is not
    // valid UTF-8, so the title only comes out right when read as Latin-1.
    const latin = join([
      new Uint8Array([2]),
      new TextEncoder().encode("StreamTitle='Caf"),
      new Uint8Array([0xe9, 0x27, 0x3b, ...new Array(13).fill(0)]),
    ]);
    const reader = new IcyReader(interval, 4080, sink);
    expect(reader.push(icy(latin))).toBe(true);
    expect(reader.push(icy(icyBlock('garbage'), icyBlock('more garbage')))).toBe(false);
    expect(seen).toEqual(['Café', '<broken>', '<broken>']);
  });
});

describe('Ogg reader', () => {
  it('reads the comment header of each stream of a chain, over page and chunk boundaries', () => {
    const { seen, sink } = recorder();
    const song = (serial: number, comments: string[], magic = 'OpusTags', head = opusHead) =>
      oggPages(serial, [head, commentPacket(magic, comments), audioPacket, audioPacket], 3);
    const vorbisHead = new TextEncoder().encode('\x01vorbis\x00\x00\x00\x00\x01');
    const flacHead = new TextEncoder().encode('\x7fFLAC\x01\x00\x00\x01fLaC');
    const stream = join([
      new Uint8Array(50).fill(7), // joined in the middle of a page
      song(1, ['ARTIST=Luna Verde', 'title=Night Drive']),
      song(2, ['TITLE=<script>x</script>', 'METADATA_BLOCK_PICTURE=' + 'A'.repeat(600)]),
      song(3, ['TITLE=Only a title']),
      song(4, ['ARTIST=Vorbis', 'TITLE=Song'], '\x03vorbis', vorbisHead),
      // FLAC: the mapping header says one metadata block follows, a VORBIS_COMMENT (type 4).
      song(5, ['TITLE=Flac'], '\x04\x00\x00\x20', flacHead),
    ]);
    for (const size of [1, 100, 1 << 16]) {
      // Emptied in place, because the sink goes on pushing into this same array for each size.
      seen.length = 0;
      feed(new OggReader(512, sink), stream, size);
      expect(seen).toEqual([
        'Luna Verde - Night Drive',
        '<oversized>',
        'Only a title',
        'Vorbis - Song',
        'Flac',
      ]);
    }
  });

  it('skips a comment header whose lengths run past the packet, and reads on', () => {
    const { seen, sink } = recorder();
    const broken = commentPacket('OpusTags', ['TITLE=Broken']);
    // Offset 18 is 8 bytes of magic, 4 of vendor length, a 2-byte vendor string and 4 of comment
    // count; another vendor string in the packet helper would move it.
    new DataView(broken.buffer).setUint32(18, 1_000_000, true); // the first comment's length
    const reader = new OggReader(4096, sink);
    reader.push(oggPages(1, [opusHead, broken, audioPacket]));
    reader.push(oggPages(2, [opusHead, commentPacket('OpusTags', ['TITLE=Next']), audioPacket]));
    expect(seen).toEqual(['<broken>', 'Next']);
  });
});

describe('connect burst', () => {
  /** Feeds a burst of `burstBytes` at once, then 1000 bytes a second in pieces every 100 ms. */
  function measure(announced: number | undefined, burstBytes: number) {
    const meter = new BurstMeter(announced);
    let seen = meter.add(burstBytes, 0);
    // Stops at the meter's first answer; if none comes within 10 simulated seconds, the undefined
    // result fails the test.
    for (let ms = 100; seen === undefined && ms <= 10_000; ms += 100) seen = meter.add(100, ms);
    return seen;
  }

  it.each([
    [1000, 8000, 8], // announced: 8 kbps
    [undefined, 8000, 8], // measured from the pace after the burst
    [1000, 0, 0],
    [undefined, 0, 0],
  ])(
    'with a bitrate of %s bytes a second and %i bytes at once: %i s',
    (announced, bytes, burst) => {
      // 8000 bytes at 1000 bytes a second are 8 s of audio, whether the rate was announced or
      // measured; one decimal allows an error under 0.05 s.
      expect(measure(announced, bytes)).toBeCloseTo(burst, 1);
    },
  );
});
