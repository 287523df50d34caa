/**
 * The system's media controls (lock screen, notification area, media keys, the browser's media
 * hub) for the player that plays: it takes the session each time its sound starts, so another
 * player's older session leaves it alone. Option `mediaSession` false keeps out of it. What the
 * controls show and the session itself come with the on-demand module when the first sound starts
 * (instream/media-follow.ts; the module build carries them itself).
 */
import type { LiveState, MediaSessionOptions } from '@corvela/live';
import type { PlaybackState } from '../core/events.ts';
import type { Player } from '../core/instance.ts';
import type { MediaFollow } from '../instream/media-follow.ts';
import { loadOnDemand } from './load-in-stream.ts';
import { playbackState } from './playback.ts';

/** The player whose session is the page's, of those made by this script. */
let owner: Player | null = null;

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
  const { state, options, env } = player;
  let text = '';
  let follow: MediaFollow | null = null;

  player.events.on('song', (song) => {
    text = song.text;
    follow?.song(text);
  });

  // A destroyed player lets go of the system's controls and of the page's session.
  env.signal?.addEventListener(
    'abort',
    () => {
      follow?.release();
      if (owner === player) owner = null;
    },
    { once: true },
  );

  player.events.on('state', (s) => {
    if (s !== 'playing' || owner === player) return;
    owner = player;
    follow?.release();
    loadOnDemand(env.window).then(
      ({ followMediaControls }) => {
        // another player took the session, or this one went, while the module came
        if (owner !== player || env.signal?.aborted) return;
        follow ??= followMediaControls({
          live: playbackSource(player),
          actions,
          station: String(options.radio_name ?? ''),
          lastfm: options.grabLastFmPhoto ? state.lastfm : null,
          text,
        });
        follow.song(text);
        follow.take();
      },
      (error: Error) => console.warn(error.message),
    );
  });
}
