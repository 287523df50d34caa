/** Text rules of song texts that the now-playing engine needs: the splits. */

/** Pieces of a song text cut at every "-", trimmed. */
function pieces(text: string): string[] {
  return text.split('-').map((p) => p.trim());
}

/** Artist and title for the title and artist lines. */
export function splitTitleLines(text: string): { artist: string; title: string } {
  const p = pieces(text);
  if (p.length === 1) return { artist: text.trim(), title: text };
  if (p.length === 2) return { artist: p[0], title: p[1] };
  return { artist: `${p[0]}-${p[1]}`, title: p[2] };
}

/** Artist whose picture the current song shows. */
export function pictureArtist(text: string): string {
  const p = pieces(text);
  return p.length >= 3 ? `${p[0]}-${p[1]}` : p[0];
}

/** Artist whose picture a history record shows: the text up to its first "-", trimmed. */
export function recordArtist(text: string): string {
  return pieces(text)[0];
}
