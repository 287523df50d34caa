/** Text rules of shown song texts: the case rule, the length limit, the history row split. */

import { decodeCharacterReferences } from '@corvela/live';

export {
  decodeCharacterReferences,
  pictureArtist,
  recordArtist,
  splitTitleLines,
} from '@corvela/live';

interface CaseOption {
  preserveOriginalUpperLowerCase: boolean;
}

/** Artist and title of a history row: first and second piece, untrimmed. */
export function historyRowPieces(text: string): { artist: string; title: string } {
  const p = text.split('-');
  return { artist: p[0], title: p[1] ?? '' };
}

/**
 * The case rule: lower case, every word's first letter in capitals, "&Apos;" and "&Amp;" back to
 * their characters, and no capital right after an apostrophe. Letters are Unicode letters, so an
 * accented letter belongs to its word ("Mañana", "Björk"); a word starts after anything other
 * than a letter, a digit or "_". Unchanged when `preserveOriginalUpperLowerCase` is on.
 */
export function capitalizeFirstLetter(text: string, options: CaseOption): string {
  if (options.preserveOriginalUpperLowerCase) return text;
  return text
    .toLowerCase()
    .replace(/(?<![\p{L}\p{N}_])\p{Ll}/gu, (c) => c.toUpperCase())
    .replace(/&apos;/gi, "'")
    .replace(/&amp;/gi, '&')
    .replace(/'(\p{Lu})/gu, (_m, c: string) => `'${c.toLowerCase()}`);
}

/** A value as text; one that can't be turned into text (`{ toString: "" }`) gives the empty text. */
function asText(value: unknown): string {
  if (value == null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * The length limit: the value as text (character references decoded), cut to `limit` characters;
 * when cut with a limit of 2 or more, the last word of the cut goes and "..." follows. The case
 * rule applies to the text, not to the ending.
 */
export function textLimit(value: unknown, limit: number, options: CaseOption): string {
  let chars = Array.from(decodeCharacterReferences(asText(value)));
  let ending = '';
  if (chars.length > limit) {
    chars = chars.slice(0, Math.max(0, limit));
    if (limit >= 2) {
      const words = chars.join('').split(' ');
      words.pop();
      chars = Array.from(words.join(' '));
      ending = '...';
    }
  }
  return capitalizeFirstLetter(chars.join(''), options) + ending;
}
