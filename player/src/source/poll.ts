/** Stream source and now-playing polling: `changeSrc`, `get_now_playing` and their answers. */
import { createNowPlayingEngine, readStreamAddress, type NowPlayingEngine } from '@corvela/live';
import { guarded } from '../core/guard.ts';
import type { Player } from '../core/instance.ts';
import { detectBrowserAndAudio } from './detect.ts';
import { hubHoldsTitles, startHub } from './hub.ts';
import { polledBitrate, polledSettle, polledTitle } from './polled.ts';
import { sourceState } from './state.ts';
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
 * the lock in the source's state, and hands each text on as a `now-playing` event.
 */
function engineOf(player: Player): NowPlayingEngine {
  let engine = engines.get(player);
  if (!engine) {
    const { env } = player;
    const state = sourceState(player);
    const wanted = () => !titlesInStream(player) && !hubHoldsTitles(player);
    engine = createNowPlayingEngine({
      server: state,
      probe: state,
      settings: env.settings,
      request: env.request,
      random: env.random,
      wanted,
      onSong: (text) => polledTitle(player, text, wanted),
      onPolled: () => polledSettle(player),
      onBitrate: (kbps) => polledBitrate(player, kbps),
    });
    engines.set(player, engine);
  }
  return engine;
}

/** Recognises the server, normalises the address, starts polling, asks for the history, plays. */
export function changeSrc(player: Player): void {
  const { options, env } = player;
  const state = sourceState(player);
  env.clock.clearInterval(state.radioReaderAjaxInterval);
  state.radioReaderAjaxInterval = null;
  state.pollingFor = null;

  const read = readStreamAddress(options.radio_stream, env.settings.radiojarDomain, state);
  if (read.isRadiojar) state.isRadiojar = true;
  else state.radio_stream = read.stream;
  if (read.parts) Object.assign(state, read.parts);

  player.events.emit('source-read');

  if (!options.showOnlyPlayButton) {
    // Titles pushed by the relay's hub where it offers one; otherwise polled, as ever.
    const pushed = startHub(player, {
      notOffered: () => polling.forTitles(player),
      following: () => polling.forHistory(player),
    });
    if (!pushed) polling.forTitles(player);
    requestHistory(player);
  }

  if (!state.isFlashNeeded) {
    // With in-stream titles the stream is asked for only when it is to play.
    // Without in-stream titles the element plays through the live-stream controller.
    if (!usesInStream(player)) startLiveStream(player, detectBrowserAndAudio(player));
    if (options.autoPlay) player.events.emit('autoplay');
  } else if (state.myFlashObject) {
    state.myFlashObject.myAS3function(
      detectBrowserAndAudio(player) ?? '',
      player.state.initialVolume,
    );
  }
}

/** Polls every `ms`, in place of the poll timer that ran. */
function pollEvery(player: Player, ms: number, poll: () => void): void {
  const { env } = player;
  const state = sourceState(player);
  env.clock.clearInterval(state.radioReaderAjaxInterval);
  state.radioReaderAjaxInterval = env.clock.setInterval(guarded(poll), ms);
}

/** While titles come in-stream or from the hub, the only status request keeps the history fresh. */
const HISTORY_REFRESH_MS = 5 * 60 * 1000;

const polling: PollingControl = {
  forTitles(player) {
    // Polls already asking for the title go on as they are: a second probe at once would
    // overlap the first one's answers.
    // A change to what runs already does nothing.
    const state = sourceState(player);
    if (player.options.showOnlyPlayButton || state.pollingFor === 'titles') return;
    state.pollingFor = 'titles';
    get_now_playing(player);
    const every = Number(player.options.nowPlayingInterval) * 1000;
    pollEvery(player, Number.isFinite(every) && every > 0 ? every : 35000, () =>
      get_now_playing(player),
    );
  },
  forHistory(player) {
    if (player.options.showOnlyPlayButton) return;
    sourceState(player).pollingFor = 'history';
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
 * Asks for the history page (or the hosted service's tracks): once at the start, and as a
 * refresh while titles come in-stream. The song routines take the records in.
 */
function requestHistory(player: Player, refresh = false): void {
  engineOf(player).readHistory((records) =>
    player.events.emit('history-page', { records, refresh }),
  );
}
