import { plainText } from './plain-text.ts';

export interface NowPlayingArtwork {
  src: string;
  /** Like "96x96" or "96x96 128x128". */
  sizes?: string;
  /** Like "image/jpeg". */
  type?: string;
}

/** What is on air, as the now-playing engine knows it. */
export interface NowPlaying {
  title?: string;
  artist?: string;
  station: string;
  artwork?: readonly NowPlayingArtwork[];
}

/** The same fields as the browser's MediaMetadataInit, every one filled. */
export interface MediaSessionMetadata {
  title: string;
  artist: string;
  album: string;
  artwork: NowPlayingArtwork[];
}

/** The player's text for a status page that gave no song. */
export const noSongText = 'Data not available...';

function artworkAddress(src: unknown, baseUrl: string | undefined): string | undefined {
  if (typeof src !== 'string' || src.trim() === '') return undefined;
  try {
    const url = new URL(src.trim(), baseUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function cleanArtwork(
  list: readonly NowPlayingArtwork[] | undefined,
  baseUrl: string | undefined,
): NowPlayingArtwork[] {
  if (!Array.isArray(list)) return [];
  const out: NowPlayingArtwork[] = [];
  for (const item of list as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { src, sizes, type } = item as Record<string, unknown>;
    const address = artworkAddress(src, baseUrl);
    if (!address) continue;
    const picture: NowPlayingArtwork = { src: address };
    if (typeof sizes === 'string' && /^(any|\d+x\d+( \d+x\d+)*)$/.test(sizes.trim())) {
      picture.sizes = sizes.trim();
    }
    if (typeof type === 'string' && /^image\/[\w.+-]+$/.test(type.trim())) {
      picture.type = type.trim();
    }
    out.push(picture);
  }
  return out;
}

/**
 * The lock screen's record for what is on air. With no song known (no title, an empty one or
 * the player's "Data not available..."), the station's name stands alone as the title. Texts
 * are plain text; pictures only from http or https addresses (relative ones are resolved
 * against `baseUrl`).
 */
export function mediaMetadataFor(
  nowPlaying: NowPlaying,
  baseUrl: string | undefined = globalThis.location?.href,
): MediaSessionMetadata {
  const station = plainText(nowPlaying.station);
  const title = plainText(nowPlaying.title);
  const artwork = cleanArtwork(nowPlaying.artwork, baseUrl);
  if (title === '' || title === noSongText) {
    return { title: station, artist: '', album: '', artwork };
  }
  return { title, artist: plainText(nowPlaying.artist), album: station, artwork };
}
