/*
 * Checks the path from a raw ICY block to a title: the block's shape is tested first, then the
 * parsed pairs are read, and a run of malformed readings signals lost step.
 */
import { describe, expect, it } from 'vitest';
import { IcecastMetadataReader } from 'icecast-metadata-js';
import { isWellFormedIcyBlock, readIcyBlock, StepWatch, titleOf } from './metadata.ts';

/**
 * `padTo` is a minimum, never a cut: the first title block below encodes to 35 bytes (ñ takes
 * two), so padding to 48 leaves 13 zero bytes at the end.
 */
const bytes = (text: string, padTo = 0) => {
  const encoded = new TextEncoder().encode(text);
  const out = new Uint8Array(Math.max(padTo, encoded.length));
  out.set(encoded);
  return out;
};

describe('ICY metadata blocks', () => {
  // Quotes inside a value are fine because a pair ends only at `';`, which is why "Rock 'n' Roll -
  // It's Fine" passes.
  it.each([
    ["StreamTitle='Luna Verde - Mañana';", 48, true],
    ["StreamTitle='Rock 'n' Roll - It's Fine';StreamUrl='';", 64, true],
    ["StreamTitle='<img src=x onerror=alert(1)>';", 48, true],
    // length byte too small: the text is cut before its closing quote
    ["StreamTitle='Luna Verde - Ma", 0, false],
    // length byte too large: audio bytes follow the padding
    ["StreamTitle='Luna';\0\0\0\0\xff\xfb\x90d", 0, false],
    // read out of step: audio taken for metadata
    ['\xff\xfb\x90\x64\x00\x0f\xf0', 0, false],
  ])('%j is well formed: %s', (text, padTo, expected) => {
    expect(isWellFormedIcyBlock(bytes(text, padTo))).toBe(expected);
  });

  it('takes the title from the parsed pairs, as text, and skips a malformed block', () => {
    const markup = "StreamTitle='<b>Coral</b> - Salt & <Sea>';";
    const parsed = IcecastMetadataReader.parseIcyMetadata(markup);
    expect(readIcyBlock(bytes(markup, 64), parsed)).toEqual({
      title: '<b>Coral</b> - Salt & <Sea>',
    });
    expect(readIcyBlock(bytes("StreamTitle='';", 16), { StreamTitle: '' })).toEqual({
      empty: true,
    });
    // The raw check comes before the parsed pairs, so the title "Cut" is discarded even though the
    // parser supplied it.
    expect(readIcyBlock(bytes("StreamTitle='Cut"), { StreamTitle: 'Cut' })).toEqual({
      malformed: true,
    });
  });

  // `StreamTitle` wins when it has text; otherwise artist and title are joined, or whichever one
  // exists stands alone.
  it.each([
    [{ StreamTitle: '  Artist - Song ' }, 'Artist - Song'],
    [{ ARTIST: 'Luna Verde', TITLE: 'Mañana' }, 'Luna Verde - Mañana'],
    [{ TITLE: 'Only A Title' }, 'Only A Title'],
    [{ StreamUrl: 'http://x/' }, null],
  ])('titleOf(%j) is %j', (metadata, expected) => {
    expect(titleOf(metadata)).toBe(expected);
  });

  // The count runs 1, 0, 1, 0, 1, 2 over these six blocks: an empty block resets it just as a
  // titled one does, so only the last call reports true.
  it('loses step only on two malformed blocks in a row', () => {
    const watch = new StepWatch();
    const bad = { malformed: true } as const;
    const good = { title: 'x' };
    expect(
      [bad, good, bad, { empty: true } as const, bad, bad].map((b) => watch.lostStep(b)),
    ).toEqual([false, false, false, false, false, true]);
  });
});
