/*
 * Pins down the text rules for song titles with tables of inputs and exact results. The functions
 * under test take a text and return a value without touching a page or player, so the cases need
 * no setup and can run in any order. The rules build on each other: the length limit first decodes
 * references, then cuts, and finally applies the case rule, so its expected texts show all three
 * steps at once.
 */
import { describe, expect, it } from 'vitest';
import {
  capitalizeFirstLetter,
  decodeCharacterReferences,
  historyRowPieces,
  pictureArtist,
  recordArtist,
  splitTitleLines,
  textLimit,
} from './text.ts';

const off = { preserveOriginalUpperLowerCase: false };
const on = { preserveOriginalUpperLowerCase: true };

describe('splitting a song text', () => {
  it.each([
    // text, artist line, title line, picture artist, record artist
    ['Daft Punk - One More Time', 'Daft Punk', 'One More Time', 'Daft Punk', 'Daft Punk'],
    ['Daft Punk-One', 'Daft Punk', 'One', 'Daft Punk', 'Daft Punk'],
    ['Jay-Z - Song - Live', 'Jay-Z', 'Song', 'Jay-Z', 'Jay'],
    [' Only Text ', 'Only Text', ' Only Text ', 'Only Text', 'Only Text'],
    [
      'Data not available...',
      'Data not available...',
      'Data not available...',
      'Data not available...',
      'Data not available...',
    ],
  ])('%s', (text, artist, title, picture, record) => {
    expect(splitTitleLines(text)).toEqual({ artist, title });
    // For "Jay-Z - Song - Live" the picture artist is "Jay-Z" but the record artist "Jay", so the
    // two functions are not interchangeable.
    expect(pictureArtist(text)).toBe(picture);
    expect(recordArtist(text)).toBe(record);
  });

  // The row is split at every hyphen and only the first two pieces are used, which loses " Live".
  it('keeps spaces in the history row pieces and gives an empty title without "-"', () => {
    expect(historyRowPieces('Air - Playground Love - Live')).toEqual({
      artist: 'Air ',
      title: ' Playground Love ',
    });
    expect(historyRowPieces('Moby')).toEqual({ artist: 'Moby', title: '' });
  });
});

// Order matters here: "&AMP;" is lowered, becomes "&Amp;" when words are capitalised, and only
// then turns into "&".
describe('case rule', () => {
  it.each([
    ["DON'T STOP ME NOW", "Don't Stop Me Now"],
    ['rock &AMP; roll &amp; more &aPoS;', "Rock & Roll & More '"],
    // Accented letters are letters of their word, for any script.
    ['MAÑANA', 'Mañana'],
    ['CORAZÓN partío', 'Corazón Partío'],
    ['SOFÍA MARÍN', 'Sofía Marín'],
    ['björk', 'Björk'],
    ['ÉLAN vital', 'Élan Vital'],
    ["L'ÉTÉ INDIEN", "L'été Indien"],
    ['ДДТ - осень', 'Ддт - Осень'],
    ['jay-z', 'Jay-Z'],
    ['2PAC a_b x-y', '2pac A_b X-Y'],
    ["o'neil", "O'neil"],
  ])('%s', (text, want) => {
    expect(capitalizeFirstLetter(text, off)).toBe(want);
  });

  // The option returns before any replacement, so even "&amp;" stays encoded.
  it('leaves the text alone when the original case is kept', () => {
    expect(capitalizeFirstLetter("DON'T &amp;", on)).toBe("DON'T &amp;");
  });
});

// At 11, "hello world" loses "world"; at 12 the cut ends in a space, so the piece removed is empty
// and both words stay. "AC&amp;DC rocks" is first decoded, cut to "AC&DC ro", and then loses "ro".
describe('length limit', () => {
  it.each([
    ['Supercalifragilistic', 5, '...'],
    ['Hello World', 11, 'Hello World'],
    ['hello world again', 11, 'Hello...'], // the cut ends at a word end and still loses it
    ['hello world again', 12, 'Hello World...'], // a cut right after a space drops the empty piece
    ['hello  world again', 14, 'Hello  World...'],
    ['hello', 1, 'H'],
    ['hello', 0, ''],
    [12345, 3, '...'],
    [null, 3, ''],
    ['AC&amp;DC rocks', 8, 'Ac&Dc...'],
  ])('%s at %s', (value, limit, want) => {
    expect(textLimit(value, limit, off)).toBe(want);
  });

  it('keeps the case with the option on', () => {
    expect(textLimit('HELLO WORLD AGAIN', 12, on)).toBe('HELLO WORLD...');
  });
});

// Decoding is a single pass, so "&amp;lt;" stops at "&lt;". Zero, surrogates and numbers beyond
// Unicode become U+FFFD, while unknown or unclosed references stay as written.
describe('character references', () => {
  it.each([
    ['a &lt;b&gt; &amp; c', 'a <b> & c'],
    ['d&#39;Argent &#x2019; &eacute;t&eacute;', "d'Argent \u2019 été"],
    ['&#0; &#x110000; &#xD800;', '\ufffd \ufffd \ufffd'],
    ['&unknown; &amp', '&unknown; &amp'],
    ['&amp;lt;', '&lt;'],
  ])('%s', (text, want) => {
    expect(decodeCharacterReferences(text)).toBe(want);
  });
});
