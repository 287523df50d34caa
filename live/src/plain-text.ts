import { decodeCharacterReferences } from './character-references.ts';

/**
 * Song and station texts as plain text: tags dropped, character references decoded once (so
 * "&amp;amp;" stays "&amp;"), control characters and runs of spaces folded to one space.
 * Anything that isn't a string, and the words "undefined" and "null", give the empty text.
 */
export function plainText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = decodeCharacterReferences(value.replace(/<\/?[a-zA-Z][^<>]*>/g, ' '))
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f\s]+/g, ' ')
    .trim();
  return /^(undefined|null)$/i.test(text) ? '' : text;
}
