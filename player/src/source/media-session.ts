/**
 * The system's media controls (lock screen, notification area, media keys, the browser's media
 * hub) for the player that plays: it takes the session each time its sound starts, so another
 * player's older session leaves it alone. Option `mediaSession` false keeps out of it. In the
 * script build the code that talks to the system comes with the on-demand module, when the first
 * sound starts.
 */
import {
  picturesOf,
  songOf,
  type LiveState,
  type MediaSessionHandle,
  type MediaSessionOptions,
  type NowPlaying,
  type Picture,
} from '@corvela/live';
import type { PlaybackState } from '../core/events.ts';
import type { Player } from '../core/instance.ts';
import { loadMediaControls } from './load-in-stream.ts';
import { playbackState } from './playback.ts';

/** The player whose session is the page's, of those made by this script. */
let owner: Player | null = null;

/** The most characters of a title or artist handed to the system's controls. */
export const SESSION_TEXT_LIMIT = 256;

/**
 * A text as the system's controls get it: at most 256 characters, the last one "…" where it was
 * cut (a server may send a title of any length; the lock screen shows a line or two anyway).
 * Counted in code points, so a cut never splits a character.
 */
export function capSessionText(text: string): string {
  const chars = Array.from(text);
  return chars.length <= SESSION_TEXT_LIMIT
    ? text
    : `${chars.slice(0, SESSION_TEXT_LIMIT - 1).join('')}…`;
}

export interface MediaActions {
  play(): void;
  pause(): void;
}

const asLive = (state: PlaybackState): LiveState =>
  state === 'playing' ? { status: 'playing' } : { status: 'stopped' };

/**
 * The player's own playback state, whichever way its stream plays (the live-stream controller,
 * the in-stream module, or the controller that takes over from it), as the system's controls
 * follow a stream.
 */
function playbackSource(player: Player): MediaSessionOptions['live'] {
  return {
    get state() {
      return asLive(playbackState(player));
    },
    subscribe(listener) {
      const told = (state: PlaybackState) => listener(asLive(state));
      player.events.on('state', told);
      return () => player.events.off('state', told);
    },
  };
}

export function followMediaSession(player: Player, actions: MediaActions): void {
  if (!player.options.mediaSession) return;
  const live = playbackSource(player);
  const { state, options } = player;
  let handle: MediaSessionHandle | null = null;
  let text = '';
  let artwork: Picture[] = [];

  const nowPlaying = (): NowPlaying => {
    const song = songOf(text);
    return {
      title: capSessionText(song.title),
      artist: capSessionText(song.artist),
      station: String(options.radio_name ?? ''),
      artwork,
    };
  };

  const lookUp = (asked: string) => {
    const song = songOf(asked);
    if (!state.lastfm || !options.grabLastFmPhoto || song.title === '') return;
    state.lastfm.artist.getInfo(
      { artist: song.artist || song.title },
      {
        success: (data) => {
          if (text !== asked) return;
          artwork = picturesOf(data);
          handle?.setNowPlaying(nowPlaying());
        },
        error: () => {},
      },
    );
  };

  player.events.on('song', (song) => {
    if (song.text === text) return;
    text = song.text;
    artwork = [];
    handle?.setNowPlaying(nowPlaying());
    if (handle) lookUp(text);
  });

  // A destroyed player lets go of the system's controls and of the page's session.
  player.env.signal?.addEventListener(
    'abort',
    () => {
      handle?.destroy();
      handle = null;
      if (owner === player) owner = null;
    },
    { once: true },
  );

  player.events.on('state', (s) => {
    if (s !== 'playing' || owner === player) return;
    owner = player;
    handle?.destroy();
    handle = null;
    loadMediaControls(player.env.window).then(
      ({ createMediaSession }) => {
        // another player took the session, or this one went, while the module came
        if (owner !== player || player.env.signal?.aborted) return;
        handle = createMediaSession({ live, actions, nowPlaying: nowPlaying() });
        if (!artwork.length) lookUp(text);
      },
      (error: Error) => console.warn(error.message),
    );
  });
}
