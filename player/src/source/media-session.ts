/**
 * The system's media controls (lock screen, notification area, media keys, the browser's media
 * hub) for the player that plays: it takes the session each time its sound starts, so another
 * player's older session leaves it alone. Option `mediaSession` false keeps out of it.
 */
import {
  createMediaSession,
  picturesOf,
  songOf,
  type MediaSessionHandle,
  type NowPlaying,
  type Picture,
} from '@corvela/live';
import type { Player } from '../core/instance.ts';
import { liveStreamOf, onLiveState } from './live.ts';

/** The player whose session is the page's, of those made by this script. */
let owner: Player | null = null;

export interface MediaActions {
  play(): void;
  pause(): void;
}

export function followMediaSession(player: Player, actions: MediaActions): void {
  const live = liveStreamOf(player);
  if (!player.options.mediaSession || !live) return;
  const { state, options } = player;
  let handle: MediaSessionHandle | null = null;
  let text = '';
  let artwork: Picture[] = [];

  const nowPlaying = (): NowPlaying => ({
    ...songOf(text),
    station: String(options.radio_name ?? ''),
    artwork,
  });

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

  onLiveState(player, (s) => {
    if (s.status !== 'playing' || owner === player) return;
    owner = player;
    handle?.destroy();
    handle = createMediaSession({ live, actions, nowPlaying: nowPlaying() });
    if (!artwork.length) lookUp(text);
  });
}
