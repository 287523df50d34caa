/**
 * Properties of the trusted address patterns: whatever an address holds, it matches only when
 * it is an http or https address on a listed host (or its "www."). `FUZZ_RUNS` sets the run count.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { matchesTrustedPattern, trustedDomains, trustedPattern } from './trusted-list.ts';

/**
 * Number gives NaN for an unset or non-numeric value and 0 for an empty one; both are falsy, so
 * 200 runs are made.
 */
const numRuns = Number(process.env.FUZZ_RUNS) || 200;

const local = {
  contentServer: 'http://127.0.0.1:4710',
  streamUrl: 'http://127.0.0.1:4720/;',
  corsRelay: 'http://127.0.0.1:4710/relay/',
};
const domains = trustedDomains(local);
const patterns = domains.map(trustedPattern);
/**
 * Eight domains give fourteen entries, because the content server and the relay share one host and
 * the set keeps it once.
 */
const allowedHosts = new Set(domains.flatMap((d) => [d, `www.${d}`]));

/** Addresses made of the pieces that fool a loose pattern. */
const hostile = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        ...domains,
        'https://',
        'http://',
        'javascript:',
        'data:text/html,',
        '//',
        'www.',
        'wwwX',
        'evil.example',
        '@',
        '/',
        '\\',
        ':',
        '.',
        '#',
        '?',
        '%2F',
        '%40',
        ' ',
        '\n',
        '\t',
        'x',
      ),
      fc.string({ maxLength: 4 }),
    ),
    { maxLength: 10 },
  )
  .map((p) => p.join(''));

function host(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.host : undefined;
  } catch {
    return undefined;
  }
}

describe('trusted address patterns', () => {
  it('match an address only when a browser would load it from a listed host', () => {
    fc.assert(
      fc.property(hostile, (address) => {
        if (matchesTrustedPattern(address, patterns)) {
          expect(allowedHosts.has(host(address) ?? ''), address).toBe(true);
        }
      }),
      { numRuns },
    );
  });

  it('match any path on a domain and on its "www.", and never a longer or other host', () => {
    fc.assert(
      fc.property(
        fc.domain(),
        fc.constantFrom('http', 'https'),
        fc.webPath().filter((p) => p.length > 1),
        fc.domain(),
        (domain, scheme, pathPart, other) => {
          // The pattern wants at least one character after the slash, so the filter above drops
          // the paths "" and "/", which would fail the two positive checks.
          const pattern = trustedPattern(domain);
          expect(pattern.test(`${scheme}://${domain}${pathPart}`)).toBe(true);
          expect(pattern.test(`${scheme}://www.${domain}${pathPart}`)).toBe(true);
          expect(pattern.test(`${scheme}://${domain}.${other}${pathPart}`)).toBe(false);
          expect(pattern.test(`${scheme}://${domain}@${other}${pathPart}`)).toBe(false);
          // Two generated domains can coincide, and then a match is the right answer, so those
          // pairs are left out.
          if (other !== domain && other !== `www.${domain}`) {
            expect(pattern.test(`${scheme}://${other}${pathPart}`)).toBe(false);
          }
        },
      ),
      { numRuns },
    );
  });
});
