/*
 * Pins which start addresses count as the Radio screen. One exact child address of another screen
 * says no, even an unknown one, while two segments after the child, as in Contact/x/y, miss the
 * pattern and give true.
 */
import { describe, expect, it } from 'vitest';
import { opensRadioScreen } from './first-screen.ts';

describe('whether the start opens the Radio screen (so the index page starts the stream)', () => {
  it.each([
    ['', true],
    ['#/corvela/radio_page', true],
    ['#/', true],
    ['#/corvela/Contact/x/y', true],
    ['#/elsewhere', true],
    ['#/corvela/notifications', false],
    ['#/corvela/small_banner_singles/7', false],
    ['#/corvela/unknown', false],
    // the router reads a query or a second fragment apart from the path
    ['#/corvela/language?x=1', false],
    ['#/corvela/notifications#top', false],
    ['#/corvela/small_banner_singles/7?from=push', false],
    ['#/corvela/radio_page?x=1', true],
    ['#/corvela/?x=1', true],
  ])('%j gives %s', (hash, expected) => {
    expect(opensRadioScreen(hash)).toBe(expected);
  });
});
