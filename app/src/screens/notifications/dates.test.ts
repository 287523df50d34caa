// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dateLocale, formatNotificationDate } from './dates.ts';

describe('notification dates', () => {
  // With es-pr on a device listing en-GB then es-PR, en-GB is passed over for its language. 30
  // February would roll over into March, so the month check rejects it and the text comes back
  // unchanged, as it does for hour 25.
  it.each([
    ['2026-12-22 18:00:00', 'en-us', ['en-GB'], '22 Dec 2026, 18:00'],
    ['2026-12-22 18:00:00', 'es-pr', ['en-GB', 'es-PR'], '22 dic 2026, 18:00'],
    ['2026-12-22 18:00:00', 'en-us', [], 'Dec 22, 2026, 18:00'],
    ['2026-12-22T08:05', 'es-pr', [], '22 dic 2026, 08:05'],
    ['2026-12-01', 'en-us', ['en-GB'], '1 Dec 2026'],
    ['2026-02-30 10:00', 'en-us', [], '2026-02-30 10:00'],
    ['2026-12-22 25:00', 'en-us', [], '2026-12-22 25:00'],
    ['yesterday, 6 PM', 'es-pr', [], 'yesterday, 6 PM'],
    ['', 'en-us', [], ''],
  ] as const)('%j in %s on a device in %j reads %j', (text, language, device, shown) => {
    expect(formatNotificationDate(text, language, device)).toBe(shown);
  });

  it('keeps the moment of a date with a zone', () => {
    const shown = formatNotificationDate('2026-12-22T18:00:00Z', 'en-us', []);
    // The expected text is formatted in the zone of the machine running the test, as the function
    // does, so the test holds in any zone. Month 11 is December.
    const expected = new Intl.DateTimeFormat('en-US', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(new Date(Date.UTC(2026, 11, 22, 18)));
    expect(shown).toBe(expected);
  });

  it('skips device locales that are not locales, and of other languages', () => {
    // The first entry makes Intl throw and is skipped, en-US has the wrong language, and es-MX
    // keeps its own region.
    expect(dateLocale('es-pr', ['not a locale!', 'en-US', 'es-MX'])).toBe('es-MX');
    expect(dateLocale('en-us', ['es-PR'])).toBe('en-US');
  });
});
