/**
 * Properties of the readers of outside answers: the four status parsers, the played page, the
 * hosted-service readers, the artwork answer reader and the address rule. `FUZZ_RUNS` sets the
 * run count (`npm run test:fuzz` runs 10,000 of each).
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pictureAt, picturesOf, PLACEHOLDER_PICTURE } from './artwork.ts';
import { readStreamAddress } from './address.ts';
import { parseNowPlaying } from './kinds.ts';
import {
  parseHostedNowPlaying,
  parseHostedTracks,
  parseIcecastHtml,
  parseIcecastJson,
  parsePlayedPage,
  parseShoutcast1,
  parseShoutcast2,
} from './parsers.ts';

/**
 * An unset, non-numeric or zero FUZZ_RUNS is falsy after Number() and falls back to 200 runs.
 */
const numRuns = Number(process.env.FUZZ_RUNS) || 200;
/**
 * The check signals failure by throwing, as expect does; its return value is typed void and
 * carries nothing. On a failure fast-check shrinks the value before reporting it.
 */
const property = <T>(arb: fc.Arbitrary<T>, check: (value: T) => void) =>
  fc.assert(fc.property(arb, check), { numRuns });

/** The markers the readers look for, mixed with any text: answers that are nearly right. */
const markers = [
  '<SONGTITLE>',
  '</SONGTITLE>',
  '<html><body>',
  '<body>',
  '</body></html>',
  ',',
  '1,2,3,4,5,6,',
  'oracle:0',
  'Current Song',
  '</td><td>',
  '</',
  '<',
  '>',
  'Currently playing:',
  'Current Song:',
  '<td class="streamstats">',
  '<td class="streamdata">',
  '</td>',
  '{"icestats":',
  '{"icestats":{"source":[{"listenurl":"http://h:8000/live","title":',
  '"x"}]}}',
  '[{',
  '{',
  '}',
  '"artist":',
  '"title":',
  '"track":',
  'null',
  '"',
  '/live',
  'Empty Title',
  '\n',
];
/**
 * Pieces are joined with nothing between them, so markers can line up into a whole answer: the
 * long icestats marker followed by '"x"}]}}' is valid JSON whose title for '/live' is "x". More
 * often they give cut-off or shuffled structure.
 */
const answerText = fc
  .array(fc.oneof(fc.constantFrom(...markers), fc.string({ unit: 'binary', maxLength: 12 })), {
    maxLength: 30,
  })
  .map((pieces) => pieces.join(''));

/** A song text as a server may send it, without the markers that end it. */
const songText = (...forbidden: string[]) =>
  fc
    .string({ unit: 'grapheme', minLength: 1, maxLength: 40 })
    .filter((s) => forbidden.every((f) => !s.includes(f)));

/**
 * The request and status lines hold none of the markers the parsers search for, nor "/live", so in
 * a well-formed answer the first match lies in the body.
 */
const relay = (body: string) => `GET http://h:8000/x\n200 OK\n\n${body}`;
/**
 * Only a missing song becomes null. An empty song stays '', so callers can tell the two apart.
 */
const songOf = (result: ReturnType<typeof parseShoutcast2>) =>
  'song' in result ? result.song : null;

describe('status parsers', () => {
  it('never throw, and any song they find is a piece of the answer', () => {
    property(fc.tuple(answerText, fc.constantFrom('', '/live', 'live', ';')), ([text, mount]) => {
      // Both parsers return a slice of the text, so the song must occur in it letter for letter;
      // an empty Icecast cell passes as well.
      for (const song of [songOf(parseShoutcast2(text)), songOf(parseIcecastHtml(text, mount))]) {
        if (song !== null) expect(text).toContain(song);
      }
      // a JSON title is decoded, so it need not stand in the answer as it is; it is a text
      const json = songOf(parseIcecastJson(text, mount));
      // An empty title is falsy in parseIcecastJson and yields "none", so a song from it has at
      // least one character.
      if (json !== null) expect(json).not.toBe('');
      const seven = songOf(parseShoutcast1(text));
      // 7.html's closing tags are taken out before the fields are read
      if (seven !== null) expect(text.replace('</body></html>', '')).toContain(seven);
      // These numbers index SERVER_KINDS, so each parser is also reached through the table with
      // the same text and mount; an exception from one fails the property.
      for (const kind of [0, 1, 2, 3]) {
        const result = parseNowPlaying(kind, text, mount);
        expect('song' in result ? typeof result.song : result.none).not.toBe(undefined);
      }
    });
  });

  it('read back any song put into a well-formed answer', () => {
    // Each filter removes what its own format can't carry. A closing marker inside the song would
    // end it early, and 'oracle:0' means no song in 7.html. The JSON title needs no such filter
    // because stringify escapes it, but it must not be empty, since an empty title reads as none.
    property(
      fc.tuple(
        songText('</SONGTITLE>', '<SONGTITLE>'),
        songText('</body></html>').filter((s) => s !== 'oracle:0'),
        songText('</td>'),
        fc.string({ unit: 'grapheme', minLength: 1, maxLength: 40 }),
      ),
      ([xmlSong, sevenSong, cellSong, jsonSong]) => {
        const stats = `<?xml version="1.0"?><SHOUTCASTSERVER><SONGTITLE>${xmlSong}</SONGTITLE></SHOUTCASTSERVER>`;
        expect(parseShoutcast2(relay(stats))).toEqual({ song: xmlSong });
        // Six numbers stand before the song, and commas in the song are legal: 'a,b' makes eight
        // fields, and joining those from index 6 on gives 'a,b' back.
        const seven = `<html><body>3,1,5,100,3,128,${sevenSong}</body></html>`;
        expect(parseShoutcast1(relay(seven))).toEqual({ song: sevenSong });
        const json = JSON.stringify({
          icestats: { source: [{ listenurl: 'http://h:8000/live', title: jsonSong }] },
        });
        expect(parseIcecastJson(relay(json), '/live')).toEqual({ song: jsonSong });
        // The heading has to contain the mount, because the parser cuts the page there before it
        // looks for the label and then the cell.
        const html = `<h3>Mount Point /live</h3><tr><td>Currently playing:</td><td class="streamstats">${cellSong}</td></tr>`;
        expect(parseIcecastHtml(relay(html), '/live')).toEqual({ song: cellSong });
      },
    );
  });

  it('read only our mount from an Icecast answer with several', () => {
    property(
      fc.tuple(fc.string({ maxLength: 20 }), fc.string({ minLength: 1, maxLength: 20 })),
      ([other, ours]) => {
        // The foreign mount comes first, so taking the first source regardless of its listenurl
        // would return the wrong title. The other title may be empty or equal to ours; only the
        // address decides.
        const json = JSON.stringify({
          icestats: {
            source: [
              { listenurl: 'http://h:8000/jazz', title: other },
              { listenurl: 'http://h:8000/live', title: ours },
            ],
          },
        });
        expect(parseIcecastJson(relay(json), '/live')).toEqual({ song: ours });
      },
    );
  });
});

describe('history and hosted readers', () => {
  it('give records with no markup, none empty or "Empty Title", from any answer', () => {
    property(answerText, (text) => {
      for (const record of parsePlayedPage(text)) {
        expect(record).not.toContain('<');
        expect(record).not.toBe('');
        expect(record).not.toBe('Empty Title');
      }
      // Entries with an empty track are skipped, so at least one character follows the separator.
      // The s flag lets that character be a line break.
      for (const record of parseHostedTracks(text)) expect(record).toMatch(/ - ./s);
      const now = parseHostedNowPlaying(text);
      // The separator is there even if the artist or the title is missing.
      if ('song' in now) expect(now.song).toContain(' - ');
    });
  });

  it('read back a played page and a tracks list in the order the service means', () => {
    // Songs must survive the page reader unchanged: '</' ends a record, tags are stripped, and
    // 'Empty Title' is dropped.
    const plainSong = songText('<', '>').filter((s) => s !== 'Empty Title');
    property(fc.array(plainSong, { maxLength: 12 }), (songs) => {
      const rows = songs.map(
        (s, i) => `<tr><td>11:${String(i).padStart(2, '0')}</td><td>${s}</td></tr>`,
      );
      // The current song's row stands before the "Current Song" label, so it must not appear among
      // the records. With no rows the result is an empty list.
      const page = `<html><body><table><tr><td>12:00</td><td>Now - Playing<td><b>Current Song</b></td></tr>${rows.join('')}</table></body></html>`;
      expect(parsePlayedPage(relay(page))).toEqual(songs);
      const tracks = songs.map((s, i) => ({ artist: `A${i}`, track: s }));
      // the service lists the oldest first; the history is newest first
      const expected = tracks.map((t) => `${t.artist} - ${t.track}`).reverse();
      // The extra first entry has an empty track and must be skipped. It also keeps the array from
      // being empty, so the '[{' marker is present even with no songs. Songs x and y give 'A1 -
      // y', then 'A0 - x'.
      expect(
        parseHostedTracks(relay(JSON.stringify([{ artist: 'x', track: '' }, ...tracks]))),
      ).toEqual(tracks.length ? expected : []);
    });
  });

  it('join the hosted now-playing artist and title whatever their types', () => {
    const field = fc.oneof(
      fc.string({ maxLength: 10 }),
      fc.integer(),
      fc.constant(null),
      fc.boolean(),
    );
    property(fc.tuple(field, field), ([artist, title]) => {
      const result = parseHostedNowPlaying(relay(JSON.stringify({ artist, title })));
      // Repeats the parser's rule for usable values: strings and numbers count, while null and
      // booleans are treated as missing. An empty string is still text, so two empty strings give
      // ' - ' and not "none".
      const text = (v: unknown) =>
        typeof v === 'string' || typeof v === 'number' ? String(v) : null;
      if (text(artist) === null && text(title) === null) expect(result).toEqual({ none: true });
      else expect(result).toEqual({ song: `${text(artist) ?? ''} - ${text(title) ?? ''}` });
    });
  });
});

describe('artwork answer reader', () => {
  // Entries range from well formed to null and bare strings. A blank '#text' or one ending in the
  // placeholder name must not come out of pictureAt as an address.
  const entry = fc.oneof(
    fc.record({
      '#text': fc.oneof(
        fc.string({ maxLength: 20 }),
        fc.webUrl(),
        fc.constant(`https://img.example/${PLACEHOLDER_PICTURE}`),
        fc.constant(' '),
        fc.integer(),
      ),
      size: fc.constantFrom('small', 'medium', 'large', 'extralarge', 'mega', 'huge', ''),
    }),
    fc.constant(null),
    fc.string({ maxLength: 5 }),
  );
  const answer = fc.oneof(
    fc.record({ artist: fc.record({ image: fc.array(entry, { maxLength: 7 }) }) }),
    fc.anything(),
  );

  it('gives trimmed, non-blank addresses that are not the placeholder, each once', () => {
    // Lists have at most seven entries, so -1, 7 and 8 fall outside them; null is an accepted
    // result for any index.
    property(fc.tuple(answer, fc.integer({ min: -1, max: 8 })), ([data, index]) => {
      const at = pictureAt(data, index);
      if (at !== null) {
        expect(at).toBe(at.trim());
        expect(at).not.toBe('');
        // A query or fragment is cut off first, so the placeholder must be recognised with '?…' or
        // '#…' behind it too.
        expect(at.split(/[?#]/)[0].endsWith(PLACEHOLDER_PICTURE)).toBe(false);
      }
      const pictures = picturesOf(data);
      const sources = pictures.map((p) => p.src);
      // A Set drops repeats, so equal sizes mean that no address is listed twice.
      expect(new Set(sources).size).toBe(sources.length);
      for (const p of pictures) {
        expect(p.src).not.toBe('');
        // The back-reference demands a square: '64x64' passes and '64x34' does not. Both sizes and
        // type may be absent.
        if (p.sizes) expect(p.sizes).toMatch(/^(\d+)x\1$/);
        if (p.type) expect(p.type).toMatch(/^image\//);
      }
    });
  });
});

describe('the address rule', () => {
  const host = fc.oneof(fc.domain(), fc.ipV4());
  it('splits a stream address into parts that put the address back together', () => {
    property(
      fc.tuple(
        fc.constantFrom('http', 'https'),
        host,
        fc.integer({ min: 1, max: 65535 }),
        fc.constantFrom('', 'live', 'stream.mp3', ';', 'a/b'),
      ),
      ([scheme, name, port, mount]) => {
        const address = `${scheme}://${name}:${port}/${mount}`;
        const { stream, isRadiojar, parts } = readStreamAddress(address, 'radiojar.example');
        expect(isRadiojar).toBe(false);
        // The port is always written out, and 80 and 443 are in range, so a default port has to be
        // kept. Testing only the beginning leaves room for an added ';'.
        expect(stream.startsWith(address)).toBe(true);
        expect(parts).not.toBeNull();
        const mountBack = parts!.mount_point === '' ? ';' : parts!.mount_point;
        expect(`${parts!.http_or_https}://${parts!.ip}:${parts!.port}/${mountBack}`).toBe(stream);
      },
    );
  });

  it('keeps a hosted address as given and never throws on any value', () => {
    // fc.anything() brings in undefined, null, numbers and objects; for these too the stream must
    // be a string.
    property(fc.oneof(fc.string(), fc.anything()), (value) => {
      const result = readStreamAddress(value, 'radiojar.example');
      expect(typeof result.stream).toBe('string');
      if (typeof value === 'string' && value.includes('radiojar.example')) {
        expect(result).toMatchObject({ stream: value, isRadiojar: true });
      }
    });
  });
});
