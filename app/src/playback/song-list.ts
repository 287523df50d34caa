/**
 * The listener's song lists (recently played, liked songs) as plain values: what is kept of a
 * song, how a list grows and how a stored list is read back. No storage, no timers.
 */

/** A song as the lists keep it. Texts are shown as text, never as markup. */
export interface SongEntry {
  artist: string;
  title: string;
  /** The artwork service's picture of the artist, or empty. */
  picture: string;
  /** When it was heard (or liked), in ms since 1970. */
  at: number;
}

/** Recently played keeps the last 200 songs. */
export const recentCap = 200;

export const sameEntry = (a: Pick<SongEntry, 'artist' | 'title'>, b: typeof a): boolean =>
  a.artist === b.artist && a.title === b.title;

/**
 * A song heard, put first (newest first). The same song as the newest one (told again once its
 * pictures came) only fills in its picture. At the cap the oldest songs go.
 */
export function addHeard(list: readonly SongEntry[], song: SongEntry, cap: number): SongEntry[] {
  const [newest] = list;
  if (newest && sameEntry(newest, song)) {
    return song.picture && song.picture !== newest.picture
      ? [{ ...newest, picture: song.picture }, ...list.slice(1)]
      : [...list];
  }
  return [song, ...list].slice(0, Math.max(0, cap));
}

/** Likes a song that isn't in the list (first), or takes it out when it is. */
export function toggleEntry(list: readonly SongEntry[], song: SongEntry): SongEntry[] {
  return list.some((e) => sameEntry(e, song))
    ? list.filter((e) => !sameEntry(e, song))
    : [song, ...list];
}

const isWebAddress = (text: string) => /^https?:\/\/[^\s]+$/i.test(text);

function entryOf(value: unknown): SongEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { artist, title, picture, at } = value as Record<string, unknown>;
  if (typeof title !== 'string' || title.trim() === '') return undefined;
  if (typeof artist !== 'string' || typeof at !== 'number' || !Number.isFinite(at)) {
    return undefined;
  }
  return {
    artist,
    title,
    picture: typeof picture === 'string' && isWebAddress(picture) ? picture : '',
    at,
  };
}

export type ReadList = { entries: SongEntry[] } | { unreadable: true };

/**
 * A stored list read back. Nothing stored is an empty list; a text that isn't a list of songs
 * is unreadable; within a list, an entry that isn't a song is left out and the others are kept.
 */
export function readSongList(text: string | null): ReadList {
  if (text === null) return { entries: [] };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { unreadable: true };
  }
  if (!Array.isArray(raw)) return { unreadable: true };
  const entries = raw.map(entryOf).filter((e): e is SongEntry => e !== undefined);
  return raw.length > 0 && entries.length === 0 ? { unreadable: true } : { entries };
}

/** The picture to keep of the artwork service's list: the smallest of at least 64 px. */
export function pictureOf(pictures: readonly { src: string; sizes?: string }[]): string {
  const px = (sizes?: string) => Number(/^(\d+)x/.exec(sizes ?? '')?.[1] ?? 0);
  const fit = [...pictures]
    .filter((p) => px(p.sizes) >= 64)
    .sort((a, b) => px(a.sizes) - px(b.sizes));
  const chosen = fit[0]?.src ?? pictures.at(-1)?.src ?? '';
  return isWebAddress(chosen) ? chosen : '';
}

/** "Artist – Title", or the title alone when no artist is known. */
export function songLine(song: Pick<SongEntry, 'artist' | 'title'>): string {
  return song.artist ? `${song.artist} – ${song.title}` : song.title;
}

/** A spreadsheet cell: quoted when it must be, and never read as a formula. */
function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The liked songs as a CSV file's text (RFC 4180, CRLF lines): artist, title, liked at. */
export function songsCsv(
  list: readonly SongEntry[],
  header: readonly string[] = ['Artist', 'Title', 'Liked at'],
): string {
  const rows = [[...header]];
  for (const e of list) rows.push([e.artist, e.title, new Date(e.at).toISOString()]);
  return rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
