/**
 * The now-playing engine: one poll at a time of the stream server's status pages (or of the
 * hosted service), read into one line of text, and the history page read on request. It holds
 * no timer; its owner polls it (sondrix every `nowPlayingInterval`, the app every 15 s).
 */
import { withMyRand } from './address.ts';
import { sendThroughRelay, type HttpRequest } from './http.ts';
import { parseNowPlaying, SERVER_KINDS } from './kinds.ts';
import { parseHostedNowPlaying, parseHostedTracks, parsePlayedPage } from './parsers.ts';
import { answerStep, pollStep, startProbe, type ProbeFields, type ProbeState } from './probe.ts';

/** The text shown when no status kind gives a song, or no server is known. */
export const NO_DATA_TEXT = 'Data not available...';

/** Where the songs come from: the parts of the stream address (see `readStreamAddress`). */
export interface StreamServer {
  isRadiojar: boolean;
  http_or_https: string;
  ip: string;
  port: string;
  /** Mount point, or the hosted service's station id. */
  mount_point: string;
}

export interface NowPlayingSettings {
  /** CORS relay prefix; the whole target address is appended. */
  corsRelay: string;
  /** Base address of the hosted service's station API. */
  radiojarApi: string;
}

export interface NowPlayingEngineOptions {
  /** Read at every poll, so a holder may keep these fields in its own state. */
  server: StreamServer;
  settings: NowPlayingSettings;
  request: HttpRequest;
  /** A number in [0, 1) for the cache-defeating parameter. */
  random?: () => number;
  /** Where the kind index and the lock are kept (published names); a record of its own by default. */
  probe?: ProbeFields;
  /** A now-playing text: a song, "Data not available..." or "Not available...". */
  onSong(text: string): void;
  /**
   * After each status request to a stream server is sent, and after each hosted-service answer
   * that named a song (after `onSong`): where sondrix moves the previous song into its history.
   */
  onPolled?(): void;
  /** The stream's bit rate in kbps, from a status answer that names one with its song. */
  onBitrate?(kbps: number): void;
  /** False drops polls and late answers (sondrix while titles come from the stream itself). */
  wanted?(): boolean;
}

export interface NowPlayingEngine {
  /** One poll. */
  poll(): void;
  /** Asks for the history page (or the hosted service's tracks): its songs, newest first. */
  readHistory(handler: (records: string[]) => void): void;
}

export function createNowPlayingEngine(options: NowPlayingEngineOptions): NowPlayingEngine {
  const { server, settings, request } = options;
  const random = options.random ?? Math.random;
  const probe: ProbeFields = options.probe ?? startProbe();
  const wanted = options.wanted ?? (() => true);
  // The counters beside the published fields, which only this engine reads.
  let lockMisses = 0;
  let idlePolls = 0;
  let hostedSongShown = false;

  const read = (): ProbeState => ({
    now_playing_current_k: probe.now_playing_current_k,
    now_playing_found: probe.now_playing_found,
    lockMisses,
    idlePolls,
  });
  const write = (next: ProbeState) => {
    probe.now_playing_current_k = next.now_playing_current_k;
    probe.now_playing_found = next.now_playing_found;
    lockMisses = next.lockMisses;
    idlePolls = next.idlePolls;
  };

  const send = (target: string, handler: (text: string) => void) =>
    sendThroughRelay(request, settings.corsRelay, 'GET', target, undefined, handler);
  const hostedBase = () => `${settings.radiojarApi}/api/stations/${server.mount_point}`;
  const serverBase = () => `${server.http_or_https}://${server.ip}:${server.port}/`;

  function onStatus(text: string): void {
    if (!wanted()) return;
    const k = probe.now_playing_current_k;
    const result = parseNowPlaying(k, text, server.mount_point);
    const step = answerStep(read(), result, SERVER_KINDS[k]?.emptyIsSong ?? false);
    write(step.next);
    if (step.show !== null) {
      const kbps = SERVER_KINDS[k]?.bitrate(text, server.mount_point);
      if (kbps !== undefined) options.onBitrate?.(kbps);
      options.onSong(step.show);
    }
    if (step.askNext) poll();
  }

  function onHosted(text: string): void {
    if (!wanted()) return;
    const result = parseHostedNowPlaying(text);
    // An unreadable answer keeps the song shown; with none shown yet, the title line says so
    // instead of staying empty.
    if (!('song' in result)) {
      if (!hostedSongShown) options.onSong(NO_DATA_TEXT);
      return;
    }
    hostedSongShown = true;
    options.onSong(result.song);
    options.onPolled?.();
  }

  function poll(): void {
    if (!wanted()) return;
    if (server.isRadiojar) {
      send(withMyRand(`${hostedBase()}/now_playing/`, random()), onHosted);
      return;
    }
    const step = pollStep(read(), SERVER_KINDS.length);
    write(step.next);
    const kind = step.ask === null ? undefined : SERVER_KINDS[step.ask];
    if (server.ip !== '' && kind) {
      send(serverBase() + (kind.cacheBust ? withMyRand(kind.path, random()) : kind.path), onStatus);
      options.onPolled?.();
    } else {
      options.onSong(NO_DATA_TEXT);
    }
  }

  function readHistory(handler: (records: string[]) => void): void {
    const hosted = server.isRadiojar;
    const target = hosted
      ? withMyRand(`${hostedBase()}/tracks/`, random())
      : `${serverBase()}played.html`;
    send(target, (text) => handler(hosted ? parseHostedTracks(text) : parsePlayedPage(text)));
  }

  return { poll, readHistory };
}
