/*
 * Checks the song lists as plain values: growing a list, toggling a like, reading stored text
 * back, exporting CSV and choosing a picture, then the search links made from a song. The list
 * functions return new arrays, so results are compared directly, with no store or clock. Entries
 * come from the `song` helper, whose defaults leave a test to name only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { musicLinks } from './music-links.ts';
import {
  addHeard,
  pictureOf,
  readSongList,
  songsCsv,
  toggleEntry,
  type SongEntry,
} from './song-list.ts';

const song = (title: string, at = 0, artist = 'Luna Verde', picture = ''): SongEntry => ({
  artist,
  title,
  picture,
  at,
});

describe('song lists', () => {
  it('puts a song first and, at the cap, drops the oldest', () => {
    let list: SongEntry[] = [];
    for (let i = 1; i <= 4; i++) list = addHeard(list, song(`Song ${i}`, i), 3);
    expect(list.map((e) => e.title)).toEqual(['Song 4', 'Song 3', 'Song 2']);
  });

  it('takes the same song told again (its pictures came) as that song, not a new one', () => {
    // The entry keeps its first time, 1, and takes only the picture from the second telling.
    const list = addHeard([song('A', 1)], song('A', 2, 'Luna Verde', 'http://art/a.png'), 200);
    expect(list).toEqual([song('A', 1, 'Luna Verde', 'http://art/a.png')]);
    // the same song after another one is heard again
    expect(addHeard([song('B', 3), ...list], song('A', 4), 200)).toHaveLength(3);
  });

  it('likes a song once and takes it out on a second like', () => {
    const liked = toggleEntry([], song('A', 1));
    expect(toggleEntry(liked, song('B', 2)).map((e) => e.title)).toEqual(['B', 'A']);
    // The time differs (9 against 1) yet the song is taken out, because entries match on artist
    // and title only.
    expect(toggleEntry(liked, song('A', 9))).toEqual([]);
  });

  // An empty array is a valid empty list, but a non-empty one without a single usable song counts
  // as unreadable. In the last row the entry survives and only its picture is emptied, as it isn't
  // an http or https address.
  it.each([
    ['nothing stored', null, { entries: [] }],
    ['broken JSON', '[{"title":', { unreadable: true }],
    ['not a list', '{"title":"A"}', { unreadable: true }],
    ['a list of no songs', '[1, "x", {"title": ""}]', { unreadable: true }],
    ['an empty list', '[]', { entries: [] }],
    [
      'a list with one bad entry and a bad picture',
      JSON.stringify([song('A', 1, '', 'javascript:alert(1)'), { title: 7 }]),
      { entries: [song('A', 1, '', '')] },
    ],
  ])('reads %s', (_name, text, read) => {
    expect(readSongList(text)).toEqual(read);
  });

  it('keeps a title with markup as its text', () => {
    const stored = JSON.stringify([song('<img src=x onerror=alert(1)>', 1)]);
    expect(readSongList(stored)).toEqual({ entries: [song('<img src=x onerror=alert(1)>', 1)] });
  });

  it('exports CSV with quoting and no formulas', () => {
    const csv = songsCsv([
      song('Hello, "World"', Date.UTC(2026, 11, 24, 18, 5)),
      song('Line\nbreak', 0, '=HYPERLINK("http://x")'),
    ]);
    // The formula cell first gets a leading apostrophe, then is quoted with its inner quotes
    // doubled. The line feed inside the title stays as it is, while rows, the last included, end
    // in CRLF.
    expect(csv).toBe(
      'Artist,Title,Liked at\r\n' +
        'Luna Verde,"Hello, ""World""",2026-12-24T18:05:00.000Z\r\n' +
        `"'=HYPERLINK(""http://x"")","Line\nbreak",1970-01-01T00:00:00.000Z\r\n`,
    );
  });

  it('keeps the smallest picture of at least 64 px, a web address only', () => {
    // 34 is too small; of 174 and 64 the smaller wins, and 64 itself counts as enough.
    const pictures = [
      { src: 'http://art/s.png', sizes: '34x34' },
      { src: 'http://art/l.png', sizes: '174x174' },
      { src: 'http://art/m.png', sizes: '64x64' },
    ];
    expect(pictureOf(pictures)).toBe('http://art/m.png');
    // Without `sizes` the width reads as 0, so nothing fits and the last picture is taken instead.
    expect(pictureOf([{ src: 'http://art/x.png' }])).toBe('http://art/x.png');
    // Wide enough at 300, but a data address isn't a web address, so the result is empty.
    expect(pictureOf([{ src: 'data:image/png;base64,AAAA', sizes: '300x300' }])).toBe('');
    expect(pictureOf([])).toBe('');
  });
});

describe('music links', () => {
  it('puts the song, encoded, in every {query} slot of each service', () => {
    const services = [
      { name: 'Tube', search: 'https://tube.example/results?q={query}&again={query}' },
      { name: 'Shop', search: 'https://shop.example/search/{query}' },
    ];
    // The slash in the artist's name becomes %2F, so it can't add a path segment, and the
    // ampersand becomes %26, so it can't begin another query parameter.
    expect(musicLinks(services, song('Mañana & Azul?', 0, 'Luna/Verde'))).toEqual([
      {
        name: 'Tube',
        href: 'https://tube.example/results?q=Luna%2FVerde%20Ma%C3%B1ana%20%26%20Azul%3F&again=Luna%2FVerde%20Ma%C3%B1ana%20%26%20Azul%3F',
      },
      {
        name: 'Shop',
        href: 'https://shop.example/search/Luna%2FVerde%20Ma%C3%B1ana%20%26%20Azul%3F',
      },
    ]);
  });
});
