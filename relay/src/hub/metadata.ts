/** What a metadata reader hands on: a title, or a block it skipped and why. */
export interface MetadataSink {
  title(text: string): void;
  skipped(reason: 'oversized' | 'broken'): void;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** UTF-8 when the bytes are UTF-8; otherwise Latin-1, as older stream servers send it. */
export function decodeText(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return text;
  }
}

/** The title of a comment list: "Artist - Title", or whichever of the two there is. */
export function titleOfComments(comments: ReadonlyMap<string, string>): string | undefined {
  const artist = comments.get('ARTIST')?.trim() ?? '';
  const title = comments.get('TITLE')?.trim() ?? '';
  if (artist && title) return `${artist} - ${title}`;
  return title || artist || undefined;
}
