/*
 * Pins the precache order with small worked lists, one rule to a row, whose `rule` text names the
 * test. Paths go in bare or with "./" and must come out sorted, with exactly one "./" in front.
 */
import { describe, expect, it } from 'vitest';
import { precacheList } from './precache-order.ts';

describe('precacheList', () => {
  // In the row with 'a/c/x' and 'a-b/c/x' both paths have depth 2, so the folders "a/c" and
  // "a-b/c" decide: at the second character "-" (45) comes before "/" (47). Comparing segment by
  // segment would put "a" before "a-b" and turn the result round.
  it.each([
    {
      rule: 'depth first, whatever the names',
      input: ['z/a.js', 'a/b/c.js', 'index.html', 'A/B/C/d.png'],
      want: ['./index.html', './z/a.js', './a/b/c.js', './A/B/C/d.png'],
    },
    {
      rule: 'capitals before small letters, in names and in folders',
      input: ['b.txt', 'a.txt', 'B.txt', 'lib/x', 'Lib/x'],
      want: ['./B.txt', './a.txt', './b.txt', './Lib/x', './lib/x'],
    },
    {
      rule: '"-" before "." before digits',
      input: ['roboto.ttf', 'roboto-bold.ttf', 'roboto1.ttf'],
      want: ['./roboto-bold.ttf', './roboto.ttf', './roboto1.ttf'],
    },
    {
      rule: 'folder path before file name at one depth',
      input: ['data/js/a.js', 'data/css/z.css', 'data/css/sondrix.css', 'data/images/blank.jpg'],
      want: [
        './data/css/sondrix.css',
        './data/css/z.css',
        './data/images/blank.jpg',
        './data/js/a.js',
      ],
    },
    {
      rule: 'the whole folder path compares by character code ("-" before "/")',
      input: ['a/c/x', 'a-b/c/x'],
      want: ['./a-b/c/x', './a/c/x'],
    },
    {
      rule: 'paths already written "./…" are not doubled',
      input: ['./manifest.json', 'index.html'],
      want: ['./index.html', './manifest.json'],
    },
  ])('$rule', ({ input, want }) => {
    expect(precacheList(input)).toEqual(want);
  });
});
