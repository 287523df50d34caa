/**
 * A picture address from station data fit for an image's `src`: a web address, absolute or
 * relative to the app; anything else (script, `data:` and other schemes) gives the empty text,
 * so the picture isn't drawn.
 */
export function pictureAddress(address: unknown, base = globalThis.location?.href): string {
  if (typeof address !== 'string' || address.trim() === '') return '';
  try {
    const { protocol } = new URL(address.trim(), base ?? 'http://localhost/');
    return protocol === 'http:' || protocol === 'https:' ? address.trim() : '';
  } catch {
    return '';
  }
}
