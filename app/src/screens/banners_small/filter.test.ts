// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { filterRecords } from './filter.ts';

describe('search filter', () => {
  const banners = [
    { id: 1, image_url: 'a.png', link: 'http://station.example/summer-jam' },
    {
      id: 2,
      image_url: 'b.png',
      link: 'http://station.example/news',
      meta: { tags: ['Salsa', 'live'] },
    },
    { id: 3, image_url: 'c.png', link: null },
  ];
  // The number 3 is searched as the text "3", which only the id of record 3 contains. 'salsa'
  // reaches record 2 through the tags array nested in its meta field.
  it.each([
    ['', [1, 2, 3]],
    [undefined, [1, 2, 3]],
    ['SUMMER', [1]],
    ['salsa', [2]],
    ['STATION.EXAMPLE', [1, 2]],
    [3, [3]],
    ['nothing like this', []],
  ])('%j passes %j', (search, expected) => {
    expect(filterRecords(banners, search).map((b) => b.id)).toEqual(expected);
  });
  it('survives a list not yet set and a record that refers to itself', () => {
    const loop: Record<string, unknown> = { id: 9 };
    // The needle misses id 9, so the search goes on into self; without the set of objects already
    // seen it would recurse without end.
    loop.self = loop;
    expect(filterRecords(undefined, 'x')).toEqual([]);
    expect(filterRecords([loop], 'nope')).toEqual([]);
  });
});
