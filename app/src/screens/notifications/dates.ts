import type { LanguageCode } from '../../app/i18n.ts';

/** The app's languages as locales, when the device names none of the same language. */
const appLocales: Record<LanguageCode, string> = { 'en-us': 'en-US', 'es-pr': 'es-PR' };

/**
 * The locale to format with: the device's first locale of the app's language (so a device set to
 * British English shows "22 Dec 2026"), else the app's own locale of that language.
 */
export function dateLocale(language: LanguageCode, deviceLocales: readonly string[]): string {
  const wanted = language.slice(0, 2);
  for (const locale of deviceLocales) {
    try {
      const [canonical] = Intl.getCanonicalLocales(locale);
      if (canonical?.toLowerCase().split('-')[0] === wanted) return canonical;
    } catch {
      // not a locale at all: skip it
    }
  }
  return appLocales[language];
}

/* "2026-12-22", "2026-12-22 18:00", "2026-12-22T18:00:00", with seconds, fractions or a zone */
const serverDate =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

/** The moment a server date names, and whether it names a time; undefined when it doesn't parse. */
export function parseServerDate(text: string): { at: Date; hasTime: boolean } | undefined {
  const m = serverDate.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, zone] = m;
  const parts = [y, mo, d, h ?? '0', mi ?? '0', s ?? '0'].map(Number);
  const [year, month, day, hour, minute, second] = parts;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let at: Date;
  if (zone) {
    at = new Date(text.trim().replace(' ', 'T'));
  } else {
    // no zone: the time as the station wrote it, on the device's clock
    at = new Date(year, month - 1, day, hour, minute, second);
    if (at.getMonth() !== month - 1 || at.getDate() !== day) return undefined;
  }
  return Number.isNaN(at.getTime()) ? undefined : { at, hasTime: h !== undefined };
}

/** A notification's date as the device's locale writes it; text that doesn't parse as it is. */
export function formatNotificationDate(
  text: string,
  language: LanguageCode,
  deviceLocales: readonly string[] = globalThis.navigator?.languages ?? [],
): string {
  const parsed = parseServerDate(text);
  if (!parsed) return text;
  const format = new Intl.DateTimeFormat(dateLocale(language, deviceLocales), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    ...(parsed.hasTime ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : {}),
  });
  return format.format(parsed.at);
}
