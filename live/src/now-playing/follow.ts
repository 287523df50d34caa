/**
 * Following the song of a stream outside sondrix (the app's lock screen and page title): the
 * same engine, polled on a timer of its own, with the song split and its pictures found.
 */
import { plainText } from '../plain-text.ts';
import { systemClock, type LiveClock } from '../timers.ts';
import { readStreamAddress } from './address.ts';
import { createArtworkClient, memoryCache, picturesOf, type Picture } from './artwork.ts';
import { createNowPlayingEngine, NO_DATA_TEXT, type StreamServer } from './engine.ts';
import { fetchRequest, type HttpRequest } from './http.ts';
import { pictureArtist, splitTitleLines } from './song-text.ts';

export interface Song {
  /** The song's title; empty when no song is known. */
  title: string;
  /** The artist; empty when no song is known or the text names none. */
  artist: string;
  /** The now-playing text as the server gave it ("Data not available..." when none). */
  text: string;
  /** The artwork service's pictures of the artist, with sizes and types; none is an empty list. */
  artwork: Picture[];
}

export interface FollowSettings {
  corsRelay: string;
  radiojarApi: string;
  radiojarDomain: string;
  /** Address of the artwork service; empty for no pictures. */
  lastfmApi: string;
  lastfmApiKey: string;
}

export interface FollowOptions {
  streamUrl: string;
  settings: FollowSettings;
  /** Each new song, and the same song again once its pictures are known. */
  onSong(song: Song): void;
  /** Seconds between polls. @default 15 */
  intervalSeconds?: number;
  request?: HttpRequest;
  clock?: LiveClock;
  random?: () => number;
}

export interface NowPlayingFollower {
  /** Polls at once and then every interval; a second start changes nothing. */
  start(): void;
  /** Stops polling; answers still on their way are dropped. */
  stop(): void;
  /** The last song handed on, or null. */
  readonly song: Song | null;
}

/** The song of a now-playing text: plain text, split as the title and artist lines are. */
export function songOf(text: string): Song {
  const plain = plainText(text);
  if (plain === '' || plain === NO_DATA_TEXT || plain === 'Not available...') {
    return { title: '', artist: '', text, artwork: [] };
  }
  const { artist, title } = splitTitleLines(plain);
  return { title: title.trim(), artist: artist === plain.trim() ? '' : artist, text, artwork: [] };
}

function serverOf(streamUrl: string, hostedDomain: string): StreamServer {
  const read = readStreamAddress(streamUrl, hostedDomain);
  return {
    isRadiojar: read.isRadiojar,
    http_or_https: 'http',
    ip: '',
    port: '',
    mount_point: '',
    ...read.parts,
  };
}

/**
 * Follows the song of `streamUrl` with the player's engine (status kinds, probing, parsers, the
 * hosted service) and its artwork client. `onSong` is called when the text changes, and again
 * when that text's pictures have come.
 */
export function followNowPlaying(options: FollowOptions): NowPlayingFollower {
  const { settings } = options;
  const clock = options.clock ?? systemClock;
  const request = options.request ?? fetchRequest((input, init) => globalThis.fetch(input, init));
  const every = (options.intervalSeconds ?? 15) * 1000;
  const artwork = settings.lastfmApi
    ? createArtworkClient({
        apiUrl: settings.lastfmApi,
        apiKey: settings.lastfmApiKey,
        apiSecret: '',
        cache: memoryCache(),
        request,
      })
    : null;
  let running = false;
  let timer: unknown;
  let current: Song | null = null;

  const hand = (song: Song) => {
    current = song;
    options.onSong(song);
  };

  const lookUp = (song: Song) => {
    if (!artwork || song.title === '') return;
    artwork.artist.getInfo(
      { artist: plainText(pictureArtist(song.text)) },
      {
        success: (data) => {
          const pictures = picturesOf(data);
          if (running && current === song && pictures.length) hand({ ...song, artwork: pictures });
        },
        error: () => {},
      },
    );
  };

  const engine = createNowPlayingEngine({
    server: serverOf(options.streamUrl, settings.radiojarDomain),
    settings,
    request,
    random: options.random,
    wanted: () => running,
    onSong(text) {
      if (current?.text === text) return;
      const song = songOf(text);
      hand(song);
      lookUp(song);
    },
  });

  const tick = () => {
    timer = clock.setTimeout(tick, every);
    engine.poll();
  };

  return {
    start() {
      if (running) return;
      running = true;
      tick();
    },
    stop() {
      running = false;
      clock.clearTimeout(timer);
    },
    get song() {
      return current;
    },
  };
}
