// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contactRows, mailtoHref } from '../screens/contact/contact-rows.ts';
import { filterRecords } from '../screens/banners_small/filter.ts';
import { createRandomKey, firstInRandomOrder } from './random.ts';

describe('contact rows', () => {
  const kinds = (r: unknown) => contactRows(r).map((row) => `${row.kind}:${row.value}`);
  it.each([
    ['phone_1 only', { phone_1: '787-555-0101' }, ['phone:787-555-0101', 'email:', 'website:']],
    ['phone2 only', { phone2: '787 555 0102' }, ['phone:787 555 0102', 'email:', 'website:']],
    [
      'both',
      { phone_1: '1', phone2: '2', email: 'a@b.c' },
      ['phone:1', 'phone:2', 'email:a@b.c', 'website:'],
    ],
    [
      'neither, blank phone',
      { phone_1: '  ', website: 'https://x.example/' },
      ['email:', 'website:https://x.example/'],
    ],
    ['not a record', 42, ['email:', 'website:']],
    [
      'wrong-typed fields',
      { phone_1: { x: 1 }, phone2: 7870000, email: null },
      ['phone:7870000', 'email:', 'website:'],
    ],
  ])('%s', (_, record, expected) => {
    expect(kinds(record)).toEqual(expected);
  });

  it('links calls and e-mails with encoded subject and body', () => {
    const [phone] = contactRows({ phone_1: '+1 787 555' });
    expect(phone.href).toBe('tel:+1%20787%20555');
    expect(mailtoHref('radio@corvela.example')).toBe(
      'mailto:radio@corvela.example?subject=Subject%20Message&body=Mensaje%20desde%20Corvela%20app%3A%20',
    );
    expect(mailtoHref('a@b.c?cc=x@y.z')).toMatch(/^mailto:a@b\.c%3Fcc%3Dx@y\.z\?subject=/);
  });
});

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
    loop.self = loop;
    expect(filterRecords(undefined, 'x')).toEqual([]);
    expect(filterRecords([loop], 'nope')).toEqual([]);
  });
});

describe('random order', () => {
  it('takes the first 10 in list order, then orders them by a key fixed per entry', () => {
    const list = Array.from({ length: 12 }, (_, i) => ({ i }));
    const values = [5, 3, 9, 1, 7, 0, 8, 2, 6, 4, 11, 10].map((v) => v / 12);
    let n = 0;
    const key = createRandomKey(() => values[n++]);
    const shown = firstInRandomOrder(list, key).map((e) => e.i);
    expect(shown).toEqual([5, 3, 7, 1, 9, 0, 8, 4, 6, 2]);
    expect(firstInRandomOrder(list, key).map((e) => e.i)).toEqual(shown);
    expect(firstInRandomOrder(undefined, key)).toEqual([]);
    expect(firstInRandomOrder({} as never, key)).toEqual([]);
  });
});
