/**
 * Our own small client of the artwork web service. It offers `artist.getInfo`, answers every
 * lookup on exactly one of its two paths (none when no answer comes), and keeps a response cache
 * that never holds `artist.getInfo` answers, so every lookup asks the service.
 */
import type { HttpRequest } from './http.ts';

/** The two paths of an artwork lookup; exactly one is called per answer, none without one. */
export interface ArtworkHandlers {
  success(data: ArtistInfoAnswer): void;
  error(code: number, message: string): void;
}

/** The part of an `artist.getInfo` answer that is read. */
export interface ArtistInfoAnswer {
  artist?: { image?: { '#text'?: string; size?: string }[] } & Record<string, unknown>;
  [key: string]: unknown;
}

/** The artwork web-service client (method `artist.getInfo`). */
export interface ArtworkClient {
  artist: { getInfo(params: { artist: string }, handlers: ArtworkHandlers): void };
}

/** Makes an artwork client from an API key, a shared secret and a response cache. */
export type ArtworkClientFactory = (config: {
  apiKey: string;
  apiSecret: string;
  cache: ResponseCache;
}) => ArtworkClient;

/** A response cache of the artwork client. */
export interface ResponseCache {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

/** The picture every unknown artist gets from the service; it counts as no picture. */
export const PLACEHOLDER_PICTURE = '2a96cbd8b46e442fc41c2b86b821562f.png';

/** The address of picture entry `index` of an answer, or null when it has none worth showing. */
export function pictureAt(answer: unknown, index: number): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const artist = (answer as ArtistInfoAnswer).artist;
  if (typeof artist !== 'object' || artist === null || !Array.isArray(artist.image)) return null;
  const entry = artist.image[index];
  const address = typeof entry === 'object' && entry !== null ? entry['#text'] : undefined;
  if (typeof address !== 'string' || address.trim() === '') return null;
  if (address.trim().split(/[?#]/)[0].endsWith(PLACEHOLDER_PICTURE)) return null;
  return address.trim();
}

/** The service's size names, in the order of its picture list, with their width in px. */
const SIZE_PX: Record<string, number> = {
  small: 34,
  medium: 64,
  large: 174,
  extralarge: 300,
  mega: 600,
};

const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

export interface Picture {
  src: string;
  /** Like "300x300"; left out for a size name the service didn't define. */
  sizes?: string;
  /** Like "image/png", from the address's file ending. */
  type?: string;
}

/** Every picture of an answer with its size and type, placeholders and blanks left out. */
export function picturesOf(answer: unknown): Picture[] {
  const list = (answer as ArtistInfoAnswer | null)?.artist?.image;
  if (!Array.isArray(list)) return [];
  const out: Picture[] = [];
  list.forEach((entry, index) => {
    const src = pictureAt(answer, index);
    if (src === null || out.some((p) => p.src === src)) return;
    const picture: Picture = { src };
    const px = SIZE_PX[String(entry?.size)];
    if (px) picture.sizes = `${px}x${px}`;
    const ending = /\.([a-z0-9]+)$/i.exec(src.split(/[?#]/)[0])?.[1]?.toLowerCase();
    if (ending && PICTURE_TYPES[ending]) picture.type = PICTURE_TYPES[ending];
    out.push(picture);
  });
  return out;
}

export function memoryCache(): ResponseCache {
  const map = new Map<string, unknown>();
  return { get: (k) => map.get(k), set: (k, v) => void map.set(k, v) };
}

/** Methods whose answers must never come from the cache. */
const UNCACHED = new Set(['artist.getInfo']);

export function createArtworkClient(config: {
  apiUrl: string;
  apiKey: string;
  apiSecret: string;
  cache: ResponseCache;
  request: HttpRequest;
}): ArtworkClient {
  function call(method: string, params: Record<string, string>, handlers: ArtworkHandlers): void {
    const query = new URLSearchParams({
      method,
      ...params,
      api_key: config.apiKey,
      format: 'json',
    });
    const url = `${config.apiUrl}${config.apiUrl.includes('?') ? '&' : '?'}${query}`;
    const cacheKey = `${method}?${new URLSearchParams(params)}`;
    const cacheable = !UNCACHED.has(method);
    const hit = cacheable ? config.cache.get(cacheKey) : undefined;
    if (hit !== undefined) {
      settle(() => handlers.success(hit as ArtistInfoAnswer));
      return;
    }
    config.request('GET', url).then((answer) => {
      // No answer at all (network failure): neither path.
      if (answer.status === 0) return;
      let data: unknown;
      try {
        data = JSON.parse(answer.body);
      } catch {
        data = undefined;
      }
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        settle(() => handlers.error(answer.status, answer.statusText || 'unreadable answer'));
        return;
      }
      const record = data as Record<string, unknown>;
      if ('error' in record) {
        const code = Number(record.error);
        settle(() =>
          handlers.error(Number.isFinite(code) ? code : 0, String(record.message ?? '')),
        );
        return;
      }
      if (cacheable) config.cache.set(cacheKey, record);
      settle(() => handlers.success(record as ArtistInfoAnswer));
    });
  }

  return {
    artist: {
      getInfo(params, handlers) {
        call('artist.getInfo', { artist: String(params.artist) }, handlers);
      },
    },
  };
}

/** Runs one answer path; a failing path is logged and never calls the other one. */
function settle(path: () => void): void {
  try {
    path();
  } catch (error) {
    console.error('artwork:', error);
  }
}
