/**
 * Properties of the rule for addresses that station data asks to open: nothing but an http,
 * https, tel or mailto address ever comes out. `FUZZ_RUNS` sets the run count.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { openableAddress } from './open.ts';

/**
 * An unset, zero or non-numeric `FUZZ_RUNS` falls back to 200 runs.
 */
const numRuns = Number(process.env.FUZZ_RUNS) || 200;

/**
 * Fragments chosen to collide when joined: schemes in mixed case or split by a tab, which URL
 * parsers drop, ports in and out of range, and bare host parts.
 */
const pieces = fc.constantFrom(
  'javascript:',
  'JaVaScRiPt:',
  'java\tscript:',
  'vbscript:',
  'data:text/html,',
  'file:///',
  'blob:',
  'alert(1)',
  '<script>',
  '&#106;',
  '%0a',
  ' ',
  '\n',
  '\u0000',
  'www.example.org',
  'facebook.com',
  'example',
  '.org',
  ':8443',
  ':99999',
  '//',
  '/',
  '?',
  '#',
  'https://',
  'tel:',
  'mailto:',
);
/**
 * Up to eight fragments or short random strings, for example `java\tscript:` followed by
 * `alert(1)`.
 */
const address = fc
  .array(fc.oneof(pieces, fc.string({ maxLength: 4 })), { maxLength: 8 })
  .map((p) => p.join(''));

describe('openable addresses', () => {
  it('are http, https, tel or mailto addresses a browser can read, or nothing', () => {
    fc.assert(
      fc.property(fc.oneof(address, fc.anything()), (value) => {
        const opened = openableAddress(value);
        if (opened === undefined) return;
        // Parsing again also fails the property when the returned text is not a readable URL.
        expect(['http:', 'https:', 'tel:', 'mailto:']).toContain(new URL(opened).protocol);
      }),
      { numRuns },
    );
  });

  it('open an address that starts with a host name as https, the rest of it unchanged', () => {
    fc.assert(
      fc.property(fc.domain(), fc.webPath(), (domain, rest) => {
        const text = `${domain}${rest}`;
        // The padding must be trimmed before the host pattern is tried, since the pattern is
        // anchored at the start.
        expect(openableAddress(`  ${text} `)).toBe(`https://${text}`);
      }),
      { numRuns },
    );
  });
});
