/** Stream source and now-playing polling: `changeSrc`, `get_now_playing` and their answers. */
import { guarded } from '../guard.ts';
import type { Player } from '../instance.ts';
import { addToHistory, history_lastfm_call } from '../song/history.ts';
import { readStreamAddress, withMyRand } from './address.ts';
import { detectBrowserAndAudio } from './detect.ts';
import {
  playInStream,
  playPlain,
  stopInStream,
  titlesInStream,
  usesInStream,
  type PollingControl,
} from './in-stream.ts';
import { parseNowPlaying, SERVER_KINDS } from './kinds.ts';
import { parseHostedNowPlaying, parseHostedTracks, parsePlayedPage } from './parsers.ts';
import { doCORSRequest } from './relay.ts';

function hostedBase(player: Player): string {
  return `${player.env.settings.radiojarApi}/api/stations/${player.state.mount_point}`;
}

function serverBase(player: Player): string {
  const s = player.state;
  return `${s.http_or_https}://${s.ip}:${s.port}/`;
}

/** Recognises the server, normalises the address, starts polling, asks for the history, plays. */
export function changeSrc(player: Player): void {
  const { options, state, env } = player;
  env.clock.clearInterval(state.radioReaderAjaxInterval);
  state.radioReaderAjaxInterval = null;

  const read = readStreamAddress(options.radio_stream, env.settings.radiojarDomain, state);
  if (read.isRadiojar) state.isRadiojar = true;
  else options.radio_stream = read.stream;
  if (read.parts) Object.assign(state, read.parts);

  player.events.emit('state', 'source');

  if (!options.showOnlyPlayButton) {
    polling.forTitles(player);
    state.history = [];
    requestHistory(player);
  }

  if (!state.isFlashNeeded) {
    // With in-stream titles the stream is asked for only when it is to play.
    if (!usesInStream(player)) playPlain(player, detectBrowserAndAudio(player), false);
    if (options.autoPlay) player.events.emit('state', 'autoplay');
  } else if (state.myFlashObject) {
    state.myFlashObject.myAS3function(detectBrowserAndAudio(player) ?? '', options.initialVolume);
  }
}

/** Polls every `ms`, in place of the poll timer that ran. */
function pollEvery(player: Player, ms: number, poll: () => void): void {
  const { state, env } = player;
  env.clock.clearInterval(state.radioReaderAjaxInterval);
  state.radioReaderAjaxInterval = env.clock.setInterval(guarded(poll), ms);
}

/** While titles come in-stream, the only status request keeps the history list fresh. */
const HISTORY_REFRESH_MS = 5 * 60 * 1000;

const polling: PollingControl = {
  forTitles(player) {
    if (player.options.showOnlyPlayButton) return;
    get_now_playing(player);
    const every = Number(player.options.nowPlayingInterval) * 1000;
    pollEvery(player, Number.isFinite(every) && every > 0 ? every : 35000, () =>
      get_now_playing(player),
    );
  },
  forHistory(player) {
    if (player.options.showOnlyPlayButton) return;
    pollEvery(player, HISTORY_REFRESH_MS, () => requestHistory(player, true));
  },
};

/** The play button's start: a fresh source at the live point, in-stream where that works. */
export function loadStream(player: Player): void {
  const address = detectBrowserAndAudio(player);
  if (address !== null && usesInStream(player)) playInStream(player, address, polling);
  else playPlain(player, address, true);
}

/** The play button's pause: an in-stream connection is let go (the next play joins anew). */
export function pauseStream(player: Player): void {
  player.el.audio.pause();
  stopInStream(player, polling);
}

/** One poll of the now-playing data. */
export function get_now_playing(player: Player): void {
  const { options, state, env } = player;
  if (options.showOnlyPlayButton || titlesInStream(player)) return;
  if (state.isRadiojar) {
    doCORSRequest(
      player,
      'GET',
      withMyRand(`${hostedBase(player)}/now_playing/`, env.random()),
      undefined,
      (text) => onHostedNowPlaying(player, text),
    );
    return;
  }
  if (!state.now_playing_found && state.now_playing_current_k < SERVER_KINDS.length) {
    state.now_playing_current_k += 1;
  }
  const kind = SERVER_KINDS[state.now_playing_current_k];
  if (state.ip !== '' && kind) {
    const path = kind.cacheBust ? withMyRand(kind.path, env.random()) : kind.path;
    const target = serverBase(player) + path;
    doCORSRequest(player, 'GET', target, undefined, (text) => onNowPlaying(player, text));
    addToHistory(player);
  } else {
    state.curTitle = 'Data not available...';
    player.events.emit('song');
  }
}

function onNowPlaying(player: Player, text: string): void {
  if (titlesInStream(player)) return;
  const { state } = player;
  const k = state.now_playing_current_k;
  const result = parseNowPlaying(k, text, state.mount_point);
  const song = 'song' in result ? result.song : null;
  // An empty song is shown only by a kind that counts it; either way the probe then moves on.
  if (song !== null && (song !== '' || SERVER_KINDS[k]?.emptyIsSong)) {
    state.now_playing_found = true;
    state.curTitle = song;
    player.events.emit('song');
  }
  if (song === null || song === '') {
    state.now_playing_found = false;
    get_now_playing(player);
  }
}

function onHostedNowPlaying(player: Player, text: string): void {
  if (titlesInStream(player)) return;
  const result = parseHostedNowPlaying(text);
  if (!('song' in result)) return;
  player.state.curTitle = result.song;
  player.events.emit('song');
  addToHistory(player);
}

/**
 * Asks for the history page (or the hosted service's tracks) and fills the history: once at the
 * start, and as a refresh while titles come in-stream, which keeps the pictures already found.
 */
function requestHistory(player: Player, refresh = false): void {
  const { state, env } = player;
  const hosted = state.isRadiojar;
  const target = hosted
    ? withMyRand(`${hostedBase(player)}/tracks/`, env.random())
    : serverBase(player) + state.history_arr[state.history_current_k];
  doCORSRequest(player, 'GET', target, undefined, (text) => {
    const records = hosted ? parseHostedTracks(text) : parsePlayedPage(text);
    if (refresh && !records.length) return;
    const known = new Map(refresh ? state.history.map((r) => [r.text, r.picture]) : []);
    if (refresh) state.history = [];
    for (const record of records) {
      const picture = known.get(record);
      state.history.push({ text: record, picture: picture ?? player.options.noImageAvailable });
      if (picture === undefined) history_lastfm_call(player, state.history.length - 1);
    }
    if (refresh) {
      player.events.emit('history');
      return;
    }
    if (records.length > 0) player.events.emit('history');
    else state.isHistoryGenerated = true;
    player.events.emit('state', 'history-read');
  });
}
