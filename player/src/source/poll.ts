/** Stream source and now-playing polling: `changeSrc`, `get_now_playing` and their answers. */
import { createNowPlayingEngine, readStreamAddress, type NowPlayingEngine } from '@corvela/live';
import { guarded } from '../guard.ts';
import type { Player } from '../instance.ts';
import { addToHistory, history_lastfm_call } from '../song/history.ts';
import { detectBrowserAndAudio } from './detect.ts';
import { startLiveStream } from './live.ts';
import {
  playInStream,
  playPlain,
  stopInStream,
  titlesInStream,
  usesInStream,
  type PollingControl,
} from './in-stream.ts';

const engines = new WeakMap<Player, NowPlayingEngine>();

/**
 * The player's now-playing engine: it reads the address parts and keeps the kind index and
 * the lock in the instance state, and hands each text on as `curTitle`.
 */
function engineOf(player: Player): NowPlayingEngine {
  let engine = engines.get(player);
  if (!engine) {
    const { state, env } = player;
    engine = createNowPlayingEngine({
      server: state,
      probe: state,
      settings: env.settings,
      request: env.request,
      random: env.random,
      wanted: () => !titlesInStream(player),
      onSong(text) {
        state.curTitle = text;
        player.events.emit('song');
      },
      onPolled: () => addToHistory(player),
    });
    engines.set(player, engine);
  }
  return engine;
}

/** Recognises the server, normalises the address, starts polling, asks for the history, plays. */
export function changeSrc(player: Player): void {
  const { options, state, env } = player;
  env.clock.clearInterval(state.radioReaderAjaxInterval);
  state.radioReaderAjaxInterval = null;
  pollingFor.delete(player);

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
    // Without in-stream titles the element plays through the live-stream controller.
    if (!usesInStream(player)) startLiveStream(player, detectBrowserAndAudio(player));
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

/** What the poll timer runs for now; a change to the same does nothing. */
const pollingFor = new WeakMap<Player, 'titles' | 'history'>();

const polling: PollingControl = {
  forTitles(player) {
    // Polls already asking for the title go on as they are: a second probe at once would
    // overlap the first one's answers.
    if (player.options.showOnlyPlayButton || pollingFor.get(player) === 'titles') return;
    pollingFor.set(player, 'titles');
    get_now_playing(player);
    const every = Number(player.options.nowPlayingInterval) * 1000;
    pollEvery(player, Number.isFinite(every) && every > 0 ? every : 35000, () =>
      get_now_playing(player),
    );
  },
  forHistory(player) {
    if (player.options.showOnlyPlayButton) return;
    pollingFor.set(player, 'history');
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
  if (player.options.showOnlyPlayButton) return;
  engineOf(player).poll();
}

/**
 * Asks for the history page (or the hosted service's tracks) and fills the history: once at the
 * start, and as a refresh while titles come in-stream, which keeps the pictures already found.
 */
function requestHistory(player: Player, refresh = false): void {
  const { state } = player;
  engineOf(player).readHistory((records) => {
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
