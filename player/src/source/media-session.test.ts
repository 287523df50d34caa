/*
 * Checks that capSessionText leaves a text of up to 256 characters whole and cuts a longer one to
 * 255 and an ellipsis.
 */
import { describe, expect, it } from 'vitest';
import { capSessionText } from '../instream/media-follow.ts';

describe("the system controls' texts", () => {
  const long = (n: number, c = 'a') => c.repeat(n);
  it.each([
    ['a short title', 'Maps & Motorways', 'Maps & Motorways'],
    ['256 characters', long(256), long(256)],
    ['257 characters', long(257), `${long(255)}…`],
    ['3,000 characters', long(3000), `${long(255)}…`],
    // 300 two-unit characters: cut by characters, never inside one.
    ['characters outside the basic plane', long(300, '🎵'), `${long(255, '🎵')}…`],
  ])('%s', (_name, text, shown) => {
    expect(capSessionText(text)).toBe(shown);
    // Array.from counts code points; length would give 511 for the cut notes, 255 × 2 + 1.
    expect(Array.from(capSessionText(text)).length).toBeLessThanOrEqual(256);
  });
});
