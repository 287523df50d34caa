/** Stream source and now-playing polling: `changeSrc`, `get_now_playing` and their answers. */
import { minimiseAction, playAction } from '../controls/index.ts';
import { guarded } from '../guard.ts';
import type { Player } from '../instance.ts';
import { addToHistory, history_lastfm_call } from '../song/history.ts';
import { changeCurrentSongTitle, showCoverPicture } from '../song/title.ts';
import { generateHistory } from '../view/index.ts';
import { readStreamAddress, withMyRand } from './address.ts';
import { detectBrowserAndAudio } from './detect.ts';
import {
  parseHostedNowPlaying,
  parseHostedTracks,
  parseNowPlaying,
  parsePlayedPage,
} from './parsers.ts';
import { doCORSRequest } from './relay.ts';

/** Status kinds that take the cache-defeating parameter (all but "7.html"). */
const WITH_MY_RAND = [true, false, true, true];

function hostedBase(player: Player): string {
  return `${player.env.settings.radiojarApi}/api/stations/${player.state.mount_point}`;
}

function serverBase(player: Player): string {
  const s = player.state;
  return `${s.http_or_https}://${s.ip}:${s.port}/`;
}

/** Recognises the server, normalises the address, starts polling, asks for the history, plays. */
export function changeSrc(player: Player): void {
  const { options, state, el, env } = player;
  env.clock.clearInterval(state.radioReaderAjaxInterval);
  state.radioReaderAjaxInterval = null;

  const read = readStreamAddress(options.radio_stream, env.settings.radiojarDomain, state);
  if (read.isRadiojar) state.isRadiojar = true;
  else options.radio_stream = read.stream;
  if (read.parts) Object.assign(state, read.parts);

  el.ximage.style.width = `${options.playerWidth}px`;
  el.ximage.style.height = `${options.imageHeight}px`;
  showCoverPicture(player, options.noImageAvailable);

  if (!options.showOnlyPlayButton) {
    get_now_playing(player);
    const every = Number(options.nowPlayingInterval) * 1000;
    state.radioReaderAjaxInterval = env.clock.setInterval(
      guarded(() => get_now_playing(player)),
      Number.isFinite(every) && every > 0 ? every : 35000,
    );
    state.playlist_arr = [];
    state.playlist_images_arr = [];
    requestHistory(player);
  }

  if (!state.isFlashNeeded) {
    const address = detectBrowserAndAudio(player);
    if (address === null) el.audio.removeAttribute('src');
    else el.audio.src = address;
    el.audio.load();
    if (options.autoPlay) playAction(player);
  } else if (state.myFlashObject) {
    state.myFlashObject.myAS3function(detectBrowserAndAudio(player) ?? '', options.initialVolume);
  }
}

/** One poll of the now-playing data. */
export function get_now_playing(player: Player): void {
  const { options, state, env } = player;
  if (options.showOnlyPlayButton) return;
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
  const kinds = state.now_playing_arr.length;
  if (!state.now_playing_found && state.now_playing_current_k < kinds) {
    state.now_playing_current_k += 1;
  }
  const k = state.now_playing_current_k;
  if (state.ip !== '' && k < kinds) {
    const path = state.now_playing_arr[k];
    const target = serverBase(player) + (WITH_MY_RAND[k] ? withMyRand(path, env.random()) : path);
    doCORSRequest(player, 'GET', target, undefined, (text) => onNowPlaying(player, text));
    addToHistory(player);
  } else {
    state.curTitle = 'Data not available...';
    changeCurrentSongTitle(player);
  }
}

function onNowPlaying(player: Player, text: string): void {
  const { state } = player;
  const k = state.now_playing_current_k;
  const result = parseNowPlaying(k, text, state.mount_point);
  // The older Icecast page hands on its song cell even when it is empty; an empty one then also
  // counts as no song.
  const song = 'song' in result ? result.song : null;
  if (song !== null && (song !== '' || k === 3)) {
    state.now_playing_found = true;
    state.curTitle = song;
    changeCurrentSongTitle(player);
  }
  if (song === null || song === '') {
    state.now_playing_found = false;
    get_now_playing(player);
  }
}

function onHostedNowPlaying(player: Player, text: string): void {
  const result = parseHostedNowPlaying(text);
  if (!('song' in result)) return;
  player.state.curTitle = result.song;
  changeCurrentSongTitle(player);
  addToHistory(player);
}

/** Asks once for the history page (or the hosted service's tracks) and fills the history. */
function requestHistory(player: Player): void {
  const { state, env } = player;
  const hosted = state.isRadiojar;
  const target = hosted
    ? withMyRand(`${hostedBase(player)}/tracks/`, env.random())
    : serverBase(player) + state.history_arr[state.history_current_k];
  doCORSRequest(player, 'GET', target, undefined, (text) => {
    const records = hosted ? parseHostedTracks(text) : parsePlayedPage(text);
    for (const record of records) {
      state.playlist_arr.push(record);
      state.playlist_images_arr.push(player.options.noImageAvailable);
      history_lastfm_call(player, state.playlist_arr.length - 1);
    }
    if (records.length > 0) generateHistory(player);
    else state.isHistoryGenerated = true;
    if (player.options.sticky && player.options.startMinified) minimiseAction(player);
  });
}
