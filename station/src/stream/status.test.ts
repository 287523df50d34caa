/*
 * Checks the text and bytes a listener's software has to parse: the three status pages and the ICY
 * blocks mixed into audio. One fixed `status` feeds the page tests, so their expected strings
 * follow from it. The played page and the metadata stream are also read back by small parsers
 * written here, which makes the tests check a round trip as well as literal output.
 */
import { describe, expect, it } from 'vitest';
import { IcyWriter, metadataBlock } from './icy.ts';
import { playedHtml, sevenHtml, statsXml, type StreamStatus } from './status.ts';

/**
 * Month 11 is December, as `Date.UTC` counts from 0. The pages print UTC hours, so the expected
 * 14:02:11 holds in every time zone.
 */
const at = Date.UTC(2026, 11, 23, 14, 2, 11);
/**
 * The song holds a comma, an ampersand and angle brackets, so each page shows whether it escapes
 * the text or passes it on raw.
 */
const status: StreamStatus = {
  song: 'Coral Avenue - Salt, Sun & <Sea>',
  played: [
    { title: 'Luna Verde - Mañana Azul', at: at - 200_000 },
    { title: 'Amber Fields - Sunday Porch', at: at - 400_000 },
  ],
  songStartedAt: at,
  listeners: 3,
  peakListeners: 7,
  maxListeners: 500,
  bitrate: 64,
  uptimeSeconds: 90,
  stationName: 'Corvela Radio',
  genre: 'Latin Pop',
};

/** How a listener of the played page reads it: the pieces after "Current Song", each up to "</". */
function readPlayed(page: string): string[] {
  // The first piece ends in the time of the first played row, "13:58:51", and holds no title,
  // hence `slice(1)`. The next is "Luna Verde - Mañana Azul</td></tr><tr><td>13:55:31", which is
  // cut at its first "</".
  const after = page.slice(page.indexOf('Current Song') + 'Current Song'.length);
  return after
    .split('</td><td>')
    .slice(1)
    .filter((piece) => piece.includes('</'))
    .map((piece) => piece.slice(0, piece.indexOf('</')).replace(/<[^>]*>?/g, ''));
}

describe('status pages', () => {
  it('writes the XML status document with the song escaped', () => {
    const xml = statsXml(status);
    expect(
      xml.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes" ?><SHOUTCASTSERVER>'),
    ).toBe(true);
    expect(xml).toContain('<SONGTITLE>Coral Avenue - Salt, Sun &amp; &lt;Sea&gt;</SONGTITLE>');
    expect(xml).toContain('<CURRENTLISTENERS>3</CURRENTLISTENERS>');
  });

  it('writes 7.html as six numbers and the song, commas and all', () => {
    // The listener count stands twice, first as current and then as unique listeners; the 1
    // between them is the fixed stream status.
    expect(sevenHtml(status)).toBe(
      '<html><body>3,1,7,500,3,64,Coral Avenue - Salt, Sun & <Sea></body></html>',
    );
  });

  it.each([1, 2] as const)(
    'writes played.html (generation %i) so the rows after "Current Song" read back',
    (generation) => {
      const page = playedHtml(status, generation);
      expect(page).toContain(
        '<tr><td>14:02:11</td><td>Coral Avenue - Salt, Sun & <Sea><td><b>Current Song</b></td></tr>',
      );
      expect(readPlayed(page)).toEqual(['Luna Verde - Mañana Azul', 'Amber Fields - Sunday Porch']);
    },
  );
});

describe('ICY metadata', () => {
  /** Splits a metadata stream back into audio bytes and the titles of its non-empty blocks. */
  function unwrap(data: Buffer, interval: number) {
    const audio: number[] = [];
    const titles: string[] = [];
    let at = 0;
    while (at < data.length) {
      const take = Math.min(interval, data.length - at);
      audio.push(...data.subarray(at, at + take));
      at += take;
      // The writer holds a block back until more audio comes, so data may end right after a full
      // interval with no length byte to read.
      if (at >= data.length) break;
      const length = data[at] * 16;
      const block = data
        .subarray(at + 1, at + 1 + length)
        .toString('utf8')
        .replace(/\0+$/, '');
      if (length) titles.push(block);
      at += 1 + length;
    }
    return { audio: Buffer.from(audio), titles };
  }

  it('puts a block every interval bytes, naming the song of the audio after it when new', () => {
    const writer = new IcyWriter(32);
    // All 200 byte values differ, so a lost, doubled or moved byte breaks the comparison below.
    const audio = Buffer.from(Array.from({ length: 200 }, (_, i) => i));
    // The first song's audio ends exactly on a block position: that block belongs to the next song.
    const parts = [
      writer.wrap(audio.subarray(0, 50), 'Quiet Engine - Paper Satellites'),
      writer.wrap(audio.subarray(50, 64), 'Quiet Engine - Paper Satellites'),
      writer.wrap(audio.subarray(64, 200), "Isla Bonita Trio - Don't Let Go"),
    ];
    // The 50 bytes leave 14 until the next block. The 14 that follow bring the count to 0 but
    // write nothing; the third call then opens with the block for its own title.
    const data = Buffer.concat(parts);
    const { audio: back, titles } = unwrap(data, 32);
    expect(back.equals(audio)).toBe(true);
    expect(titles).toEqual([
      "StreamTitle='Quiet Engine - Paper Satellites';",
      "StreamTitle='Isla Bonita Trio - Don't Let Go';",
    ]);
    // Second block (after 64 audio bytes): length byte, then the new title, zero-padded to 16s.
    const second = 32 + 1 + data[32] * 16 + 32;
    // Both texts are 46 bytes long and take 3 units, so `second` is 32 + 1 + 48 + 32 = 113.
    expect(data[second]).toBe(
      Math.ceil("StreamTitle='Isla Bonita Trio - Don't Let Go';".length / 16),
    );
    expect(data.subarray(second + 1, second + 1 + data[second] * 16).length % 16).toBe(0);
  });

  it('cuts an over-long title at a character so that the block still ends in "\';"', () => {
    // Each "ñ" is 2 bytes. Of the 4080 bytes in a block 15 go to the frame, which leaves 4065:
    // 2032 characters fit, and the 4079 bytes of text still need 255 units.
    const block = metadataBlock('ñ'.repeat(3000));
    expect(block[0]).toBe(255);
    const text = block.subarray(1).toString('utf8').replace(/\0+$/, '');
    // Half a character at the cut would decode to a replacement character and fail this match.
    expect(text).toMatch(/^StreamTitle='ñ+';$/);
  });
});
