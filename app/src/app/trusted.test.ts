/*
 * Exercises the configured list that screens ask, in its normal state and after a failed
 * configuration. The list and its patterns are module state shared by all tests, so each test
 * configures them itself and the clean-up afterwards configures them again from the real settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings.ts';
import { configureTrustedResources, isTrustedResource, trustedResourceList } from './trusted.ts';

afterEach(() => {
  vi.restoreAllMocks();
  configureTrustedResources();
});

describe('trusted resource list', () => {
  it("trusts the app's own files and the listed servers, nothing else", () => {
    configureTrustedResources();
    // The entry 'self' plus one pattern for each of the eight domains.
    expect(trustedResourceList).toHaveLength(9);
    // A relative address counts as the app's own because it is resolved against the page's
    // location and keeps its origin; no pattern is involved.
    expect(isTrustedResource('data/images/icon/corvela-logo-xsm.png')).toBe(true);
    expect(isTrustedResource(`${settings.contentServer}/appcms/corvela/history.html`)).toBe(true);
    expect(isTrustedResource('https://www.youtube.com/embed/x')).toBe(true);
    expect(isTrustedResource('https://evil.example/x')).toBe(false);
    expect(isTrustedResource('javascript:alert(1)')).toBe(false);
    expect(isTrustedResource('')).toBe(false);
  });

  it('logs the styled "domain whitelist" line on a failure and goes on with the own files only', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The URL constructor throws before the new patterns are stored, and the catch branch then
    // empties the old ones, so the YouTube address below is refused although it was trusted
    // before.
    configureTrustedResources({ ...settings, contentServer: 'no address' });
    expect(log.mock.calls).toEqual([
      [
        '%cerror: %cdomain whitelist',
        'color: blue; font-size: 16px',
        'color: red; font-size: 16px',
      ],
      [expect.any(Error)],
    ]);
    expect(trustedResourceList).toEqual(['self']);
    expect(isTrustedResource('https://www.youtube.com/embed/x')).toBe(false);
    expect(isTrustedResource('data/images/icon/corvela-logo-xsm.png')).toBe(true);
  });
});
