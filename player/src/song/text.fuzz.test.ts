/** Properties of the case rule and the length limit. `FUZZ_RUNS` sets the run count. */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { capitalizeFirstLetter, decodeCharacterReferences, textLimit } from './text.ts';

/**
 * An unset, non-numeric or zero `FUZZ_RUNS` falls through `||` to 200 runs.
 */
const numRuns = Number(process.env.FUZZ_RUNS) || 200;
const property = <T>(arb: fc.Arbitrary<T>, check: (value: T) => void) =>
  fc.assert(fc.property(arb, check), { numRuns });

const off = { preserveOriginalUpperLowerCase: false };
const on = { preserveOriginalUpperLowerCase: true };

/** Song texts as stations write them: letters of both cases, accents, marks and the two escapes. */
const songText = fc
  .array(
    fc.constantFrom(
      ...'aZmQxñÑéÉöÖ09_ -.(/,!'.split(''),
      "'",
      '&',
      '&amp;',
      '&AMP;',
      '&apos;',
      '&#39;',
      '&eacute;',
      '  ',
    ),
    { maxLength: 40 },
  )
  .map((p) => p.join(''));

const isLetter = (c: string) => /\p{L}/u.test(c);
/**
 * Mirrors the lookbehind of the case rule: a letter starts a word at the beginning of the text or
 * after anything but a letter, digit or "_".
 */
const startsWord = (before: string | undefined) =>
  before === undefined || !/[\p{L}\p{N}_]/u.test(before);

describe('the case rule', () => {
  it('capitalises each word start, lowers every other letter and one after an apostrophe', () => {
    property(songText, (text) => {
      // `Array.from` splits by code point, matching the rule's `u` patterns. The neighbour is
      // taken from the output, where "&apos;" has already become an apostrophe.
      const shown = Array.from(capitalizeFirstLetter(text, off));
      shown.forEach((c, i) => {
        if (!isLetter(c)) return;
        const before = shown[i - 1];
        // An apostrophe would count as a word start, so it is excepted here: "L'ÉTÉ" becomes
        // "L'été".
        const upper = startsWord(before) && before !== "'";
        expect(c, `${shown.join('')} at ${i}`).toBe(upper ? c.toUpperCase() : c.toLowerCase());
      });
      // Texts with "&" are left out because "&amp;" and "&apos;" shrink to one character, which is
      // more than a change of case.
      if (!text.includes('&')) expect(shown.join('').toLowerCase()).toBe(text.toLowerCase());
      expect(capitalizeFirstLetter(text, on)).toBe(text);
    });
  });
});

describe('the length limit', () => {
  // Limits below zero are included because `textLimit` clamps them to 0 before slicing.
  const limit = fc.integer({ min: -2, max: 45 });

  it('keeps a text within the limit plus "...", cut after a whole word', () => {
    property(fc.tuple(songText, limit), ([text, max]) => {
      // The limit counts decoded characters, so "&amp;" uses up one place, not five.
      const decoded = Array.from(decodeCharacterReferences(text));
      const shown = textLimit(text, max, on);
      if (decoded.length <= max) {
        expect(shown).toBe(decoded.join(''));
        return;
      }
      // Below 2 the text is cut bare, without dropping a word or adding an ending.
      if (max < 2) {
        expect(shown).toBe(decoded.slice(0, Math.max(0, max)).join(''));
        return;
      }
      expect(shown.endsWith('...')).toBe(true);
      // `kept` is empty when the first word alone reaches the cut; the result is then just "...".
      const kept = shown.slice(0, -3);
      expect(Array.from(kept).length).toBeLessThanOrEqual(max);
      // what stays is the start of the text up to a space: no word is cut in two
      if (kept !== '') expect(decoded.join('').startsWith(`${kept} `)).toBe(true);
    });
  });

  it('puts the kept text, not the ending, through the case rule', () => {
    property(fc.tuple(songText, limit), ([text, max]) => {
      const plain = textLimit(text, max, on);
      // The generated text can end in "..." by itself, so an ending counts as added only if the
      // text also differs from its decoded form.
      const cut = plain !== decodeCharacterReferences(text) && plain.endsWith('...') && max >= 2;
      const expected = cut
        ? `${capitalizeFirstLetter(plain.slice(0, -3), off)}...`
        : capitalizeFirstLetter(plain, off);
      expect(textLimit(text, max, off)).toBe(expected);
    });
  });

  it('shows any value as text', () => {
    // Arbitrary values include objects whose conversion to text throws, which `asText` turns into
    // an empty text.
    property(fc.tuple(fc.anything(), limit), ([value, max]) => {
      expect(typeof textLimit(value, max, off)).toBe('string');
    });
  });
});
