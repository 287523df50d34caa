/*
 * Presents the station's current song and played list as JSON under two paths that one pattern
 * tells apart. Any other path gives undefined, which leaves the request to the caller. The state
 * keeps a song as one text, so both answers split it first and use the artist for the picture
 * address.
 */
import { json, type Reply } from '../http.ts';
import type { StationState } from '../state.ts';
import { artworkUrl } from './artwork.ts';

/**
 * Cuts at the first separator: "A - B - C" gives artist "A" and title "B - C". Without one the
 * whole text is the title, and the empty artist later means no picture.
 */
function split(text: string): { artist: string; title: string } {
  const at = text.indexOf(' - ');
  return at < 0
    ? { artist: '', title: text }
    : { artist: text.slice(0, at), title: text.slice(at + 3) };
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * The hosted stream service: `/api/stations/<id>/now_playing/` (the current track) and
 * `/api/stations/<id>/tracks/` (recent tracks, newest first, the current one included).
 */
export function hostedApi(
  state: StationState,
  url: URL,
  base: string,
  songSeconds: number,
): Reply | undefined {
  const match = /^\/api\/stations\/([\w-]+)\/(now_playing|tracks)\/?$/.exec(url.pathname);
  if (!match) return undefined;
  const headers = { 'Access-Control-Allow-Origin': '*' };
  if (match[2] === 'now_playing') {
    const { artist, title } = split(state.song);
    return json(
      {
        artist,
        title,
        album: '',
        thumb: artist ? artworkUrl(base, artist, 'large') : '',
        duration: songSeconds,
        started: seconds(state.songStartedAt),
        ends_at: seconds(state.songStartedAt) + songSeconds,
        buy_urls: [],
        info_urls: [],
        station: match[1],
      },
      200,
      headers,
    );
  }
  // The state keeps the current song out of its played list, so it is put in front here.
  const entries = [{ title: state.song, at: state.songStartedAt }, ...state.played].map((p) => {
    const { artist, title } = split(p.title);
    return {
      artist,
      track: title,
      album: '',
      thumb: artist ? artworkUrl(base, artist, 'medium') : '',
      start: new Date(p.at).toISOString(),
      duration: songSeconds,
    };
  });
  return json(entries, 200, headers);
}
