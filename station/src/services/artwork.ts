/*
 * Answers look-ups of an artist with a description and picture addresses, and serves the pictures
 * those addresses lead to. The artists come from the song rotation, so a look-up finds no others.
 * A look-up passes the key, method and artist checks in that order and gets its addresses from
 * artworkUrl; a request for one of them is then taken apart again by artworkImage. The size names
 * and the form of a slug tie the two halves together, so a change to either must also fit the
 * pattern in artworkImage.
 */
import { cachedPng } from '../images.ts';
import { jsonOrJsonp, notFound, type Reply } from '../http.ts';
import { rotation } from '../songs.ts';

/**
 * Name and side length in pixels. The order is also the order of the pictures in the answer.
 */
const sizes = [
  ['small', 34],
  ['medium', 64],
  ['large', 174],
  ['extralarge', 300],
  ['mega', 600],
] as const;
type Size = (typeof sizes)[number][0];

/**
 * Accents must go before the hyphen step: NFD splits "ñ" into "n" and a mark, and a mark still
 * there would turn "Mañana" into "man-ana" instead of "manana".
 */
const slug = (name: string) =>
  name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

export const artworkUrl = (base: string, artist: string, size: Size) =>
  `${base}/artwork/${slug(artist)}/${size}.png`;

/**
 * Keys are lower-cased, so look-ups must be too; accents still count. If an artist had two songs,
 * the later one would win.
 */
const known = new Map(rotation.map((song) => [song.artist.toLowerCase(), song]));

export interface ArtworkOptions {
  /** The one API key accepted; when not given, any key of 32 lower-case hex digits is. */
  apiKey?: string;
}

function keyIsGood(key: string | null, options: ArtworkOptions): boolean {
  if (!key) return false;
  return options.apiKey ? key === options.apiKey : /^[0-9a-f]{32}$/.test(key);
}

/** The artwork service's `artist.getInfo` (JSON, or JSONP with `callback`). */
export function artworkApi(url: URL, base: string, options: ArtworkOptions): Reply {
  const q = url.searchParams;
  const callback = q.get('callback');
  if (!keyIsGood(q.get('api_key'), options)) {
    return jsonOrJsonp(
      {
        error: 10,
        message: 'Invalid API key - You must be granted a valid key by last.fm',
        links: [],
      },
      callback,
      403,
    );
  }
  // Compared in lower case, so "artist.getInfo" matches.
  if ((q.get('method') ?? '').toLowerCase() !== 'artist.getinfo') {
    return jsonOrJsonp(
      { error: 3, message: 'Invalid Method - No method with that name in this package', links: [] },
      callback,
      400,
    );
  }
  const name = (q.get('artist') ?? '').trim();
  const song = known.get(name.toLowerCase());
  if (!song) {
    return jsonOrJsonp(
      { error: 6, message: 'The artist you supplied could not be found', links: [] },
      callback,
    );
  }
  // The rotation's spelling is used from here on, not the caller's.
  const artist = song.artist;
  const image = sizes.map(([size]) => ({ '#text': artworkUrl(base, artist, size), size }));
  return jsonOrJsonp(
    {
      artist: {
        name: artist,
        mbid: '',
        url: `${base}/music/${slug(artist)}`,
        image,
        streamable: '0',
        ontour: '0',
        stats: { listeners: '48213', playcount: '913377' },
        similar: { artist: [] },
        tags: { tag: [{ name: 'latin', url: `${base}/tag/latin` }] },
        bio: {
          published: '01 Jan 2020, 00:00',
          summary: `${artist} is best known for the album ${song.album}.`,
          content: `${artist} is best known for the album ${song.album}.`,
        },
      },
    },
    callback,
  );
}

/** The pictures at `/artwork/<artist>/<size>.png`. */
export function artworkImage(url: URL): Reply {
  const match = /^\/artwork\/([a-z0-9-]{1,80})\/(small|medium|large|extralarge|mega)\.png$/.exec(
    url.pathname,
  );
  if (!match) return notFound();
  // The pattern admits just the names in sizes, which is why the lookup cannot fail; a new size
  // needs adding in both places.
  const px = sizes.find(([size]) => size === match[2])![1];
  return {
    status: 200,
    body: cachedPng(url.pathname, px, px, match[1]),
    headers: {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=3600',
      'Access-Control-Allow-Origin': '*',
    },
  };
}
