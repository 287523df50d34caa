/**
 * Following the song of a stream outside sondrix (the app's lock screen and page title): the
 * same engine, polled on a timer of its own, with the song split and its pictures found.
 */
import { plainText } from '../plain-text.ts';
import { systemClock, type LiveClock } from '../timers.ts';
import { readStreamAddress } from './address.ts';
import { createArtworkClient, memoryCache, picturesOf, type Picture } from './artwork.ts';
import { createNowPlayingEngine, NO_DATA_TEXT, type StreamServer } from './engine.ts';
import {
  estimatedBurstSeconds,
  heardOnElement,
  type HeardQueue,
  type ListeningElement,
} from './heard.ts';
import { fetchRequest, type HttpRequest } from './http.ts';
import { followHub, hubAddress, type HubClient } from './hub-client.ts';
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
  /**
   * Follow the relay's now-playing hub where the relay offers one: each song is handed on when
   * it is heard on `audio`, and polling is left out. Where the relay offers none (its first
   * answer is a refusal, no event stream, or none at all), the status pages are polled.
   */
  hub?: {
    audio: ListeningElement;
    fetch?: typeof fetch;
    /** The hub says the stream is back (after it was lost). */
    onStreamUp?(): void;
    /**
     * Each title as the hub announces it, the station's song now, before the listener hears it;
     * null when there is no hub to follow and songs are polled instead.
     */
    onAnnounced?(title: string | null): void;
  };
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

/** The artwork client for the follower's pictures; none without the service's address. */
function artworkClientOf(settings: FollowSettings, request: HttpRequest) {
  return settings.lastfmApi
    ? createArtworkClient({
        apiUrl: settings.lastfmApi,
        apiKey: settings.lastfmApiKey,
        apiSecret: '',
        cache: memoryCache(),
        request,
      })
    : null;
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
  const artwork = artworkClientOf(settings, request);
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

  const onText = (text: string) => {
    if (current?.text === text) return;
    const song = songOf(text);
    hand(song);
    lookUp(song);
  };

  let kbps: number | undefined;
  const polled = polledSongs(
    options,
    clock,
    () => kbps,
    (text) => {
      if (running && !hub?.following()) onText(text);
    },
  );

  const server = serverOf(options.streamUrl, settings.radiojarDomain);
  const engine = createNowPlayingEngine({
    server,
    settings,
    request,
    random: options.random,
    wanted: () => running && !hub?.following(),
    onSong: (text) => (polled ? polled.add(text) : onText(text)),
    onBitrate: (rate) => void (kbps = rate),
  });

  const tick = () => {
    timer = clock.setTimeout(tick, every);
    engine.poll();
  };

  const hub = options.hub
    ? hubFollower(options, options.hub, clock, server, {
        running: () => running,
        show: onText,
        poll: tick,
      })
    : null;

  return {
    start() {
      if (running) return;
      running = true;
      polled?.restart();
      if (!hub?.open()) tick();
    },
    stop() {
      running = false;
      clock.clearTimeout(timer);
      polled?.restart();
      hub?.close();
    },
    get song() {
      return current;
    },
  };
}

/**
 * Polled songs where the listener's element is known: a polled song is the server's, which the
 * listener hears later by its delay (the connect burst estimated, as nothing measures it here),
 * so each is held until then; the first of a start is on air already.
 */
function polledSongs(
  options: FollowOptions,
  clock: LiveClock,
  kbps: () => number | undefined,
  show: (text: string) => void,
): { add(text: string): void; restart(): void } | null {
  if (!options.hub) return null;
  const queue = heardOn(options.hub.audio, clock, () => estimatedBurstSeconds(kbps()), show);
  let texts = 0;
  return {
    add: (text) => queue.add(text, texts++ === 0),
    restart() {
      texts = 0;
      queue.clear();
    },
  };
}

/** Songs handed on as they are heard on `audio`; a pause hands on what waits at once. */
function heardOn(
  audio: ListeningElement,
  clock: LiveClock,
  burst: () => number,
  show: (text: string) => void,
): HeardQueue {
  return heardOnElement({
    audio,
    burst,
    show,
    setTimeout: (run, ms) => clock.setTimeout(run, ms),
    clearTimeout: (handle) => clock.clearTimeout(handle),
    now: () => clock.now(),
  });
}

/** The hub's address for a stream; a hosted stream's status page goes with it. */
function hubAddressFor(options: FollowOptions, server: StreamServer): string {
  const { settings } = options;
  if (!server.isRadiojar) {
    const stream = readStreamAddress(options.streamUrl, settings.radiojarDomain).stream;
    return hubAddress(settings.corsRelay, stream);
  }
  const status = `${settings.radiojarApi}/api/stations/${server.mount_point}/now_playing/`;
  return hubAddress(settings.corsRelay, options.streamUrl, status);
}

/**
 * The hub's titles as announced: each as it comes, null while the connection to the hub is lost,
 * and the last one again once it is back.
 */
function announcements(onAnnounced: ((title: string | null) => void) | undefined) {
  let linked = false;
  let last: string | undefined;
  return {
    reset() {
      linked = false;
      last = undefined;
    },
    title(title: string) {
      last = title;
      onAnnounced?.(title);
    },
    link(up: boolean) {
      if (up === linked) return;
      linked = up;
      if (!up) onAnnounced?.(null);
      else if (last !== undefined) onAnnounced?.(last);
    },
  };
}

/** The hub's fetch, telling while `asking` whether an answer is the hub's event stream. */
function watchFirstAnswer(
  get: typeof fetch,
  asking: () => boolean,
  answered: (isHub: boolean) => void,
): typeof fetch {
  return async (input, init) => {
    let answer: Response;
    try {
      answer = await get(input, init);
    } catch (error) {
      if (asking()) answered(false);
      throw error;
    }
    if (asking()) {
      const type = answer.headers.get('content-type') ?? '';
      answered(answer.ok && answer.body !== null && type.startsWith('text/event-stream'));
    }
    return answer;
  };
}

interface HubSide {
  /** Opens the hub's stream unless the relay offers none; false to poll instead. */
  open(): boolean;
  close(): void;
  following(): boolean;
}

/**
 * The follower's hub: asked at the first start; once it has answered with its event stream it is
 * followed at every start, and once it hasn't, polling is (`poll`, at once if running).
 */
function hubFollower(
  options: FollowOptions,
  hub: NonNullable<FollowOptions['hub']>,
  clock: LiveClock,
  server: StreamServer,
  follower: { running(): boolean; show(text: string): void; poll(): void },
): HubSide {
  const { settings } = options;
  let hubStatus: 'unasked' | 'asking' | 'following' | 'not-offered' = settings.corsRelay
    ? 'unasked'
    : 'not-offered';
  let client: HubClient | null = null;
  let burst = 0;
  let titles = 0;
  const announced = announcements(hub.onAnnounced);
  const queue = heardOn(
    hub.audio,
    clock,
    () => burst,
    (text) => {
      if (follower.running()) follower.show(text);
    },
  );

  const notOffered = () => {
    if (hubStatus === 'not-offered') return;
    hubStatus = 'not-offered';
    hub.onAnnounced?.(null);
    client?.close();
    client = null;
    if (follower.running()) follower.poll();
  };

  const firstAnswer = watchFirstAnswer(
    hub.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    () => hubStatus === 'asking',
    (isHub) => {
      if (isHub) hubStatus = 'following';
      else notOffered();
    },
  );

  return {
    open() {
      if (hubStatus === 'not-offered') hub.onAnnounced?.(null);
      if (hubStatus === 'not-offered') return false;
      if (hubStatus === 'unasked') hubStatus = 'asking';
      titles = 0;
      announced.reset();
      client = followHub({
        address: hubAddressFor(options, server),
        fetch: firstAnswer,
        random: options.random,
        setTimeout: (run, ms) => clock.setTimeout(run, ms),
        clearTimeout: (handle) => clock.clearTimeout(handle),
        onTitle(title, _seq, measured) {
          if (!follower.running() || hubStatus !== 'following') return;
          if (measured !== undefined) burst = measured;
          announced.title(title);
          // The first title of a start is the one on air already: heard now.
          queue.add(title, titles++ === 0);
        },
        onState(state) {
          if (follower.running() && state === 'up') hub.onStreamUp?.();
        },
        onLink(up) {
          if (follower.running() && hubStatus === 'following') announced.link(up);
        },
        onRefused: notOffered,
      });
      return true;
    },
    close() {
      client?.close();
      client = null;
      queue.clear();
    },
    following: () => hubStatus === 'following',
  };
}
