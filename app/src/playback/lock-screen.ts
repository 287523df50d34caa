import {
  createMediaSession,
  followNowPlaying,
  spreadMs,
  wantsSound,
  type FollowOptions,
  type ListeningElement,
  type LiveStream,
  type MediaSessionHandle,
  type MediaSessionLike,
  type NativeMediaControls,
  type NowPlayingArtwork,
  type NowPlayingFollower,
  type Song,
} from '@corvela/live';
import type { AppSettings } from '../settings.ts';

/** How often the song is asked for while the stream plays. */
export const songPollSeconds = 15;

export interface LockScreenDeps {
  live: LiveStream;
  settings: Pick<
    AppSettings,
    'streamUrl' | 'corsRelay' | 'radiojarApi' | 'radiojarDomain' | 'lastfmApi'
  > & { lastfmApiKey?: string };
  /** The station's name: the record's album, and the title while no song is known. */
  station: string;
  /** The station's logo, shown when the artwork service has no picture. */
  logo: NowPlayingArtwork;
  setTitle(title: string): void;
  /** The shell's pause and resume (the app sent to the background and back). */
  onPlatform(event: 'pause' | 'resume', handler: () => void): void;
  native?: NativeMediaControls;
  session?: MediaSessionLike | null;
  follow?: (options: FollowOptions) => NowPlayingFollower;
  /** Hears each song too (the listener's song lists, the sleep timer's end of a song). */
  onSong?: (song: Song) => void;
  /**
   * The stream's element: with it the song comes from the relay's now-playing hub where the
   * relay offers one, handed on as it is heard there.
   */
  audio?: ListeningElement;
  /**
   * The station's song as the hub announces it (ahead of the listener's ear), or null while the
   * song isn't followed that way (no hub, the follower stopped): framed station pages take their
   * song changes from it instead of asking their server on a connection of their own.
   */
  announce?(song: string | null): void;
  random?: () => number;
}

/** The page title: "Artist – Title · Station" while playing, the station's name otherwise. */
export function pageTitle(song: Song | null, station: string, playing: boolean): string {
  if (!playing || !song?.title) return station;
  const line = song.artist ? `${song.artist} – ${song.title}` : song.title;
  return `${line} · ${station}`;
}

export interface LockScreen {
  readonly follower: NowPlayingFollower;
  readonly media: MediaSessionHandle;
}

/**
 * What framed station pages are told (`announce`): the hub's last title while the follower runs
 * on the hub and the stream plays; null once the follower has stopped, the hub is given up for
 * polling or the stream is lost and sought again (the pages then ask their server themselves);
 * nothing before the follower's first start or stop, and nothing twice.
 */
function framedPages(live: LiveStream, announce: LockScreenDeps['announce']) {
  let follower: 'unstarted' | 'running' | 'stopped' = 'unstarted';
  let title: string | null | undefined;
  let told: string | null | undefined;
  const tell = () => {
    if (follower === 'unstarted') return;
    const lost = follower === 'stopped' || live.state.status === 'reconnecting';
    const next = lost ? null : title;
    if (next === undefined || next === told) return;
    told = next;
    announce?.(next);
  };
  return {
    tell,
    hubTitle(next: string | null) {
      title = next;
      tell();
    },
    following(running: boolean) {
      follower = running ? 'running' : 'stopped';
      if (!running) title = undefined;
    },
  };
}

/**
 * Puts the song of the live stream outside the app: the system's media session (lock screen,
 * notification, media keys; the shell's plugin where the web view has none) and the page title.
 * The song comes from the relay's now-playing hub where it offers one (each song as it is heard),
 * else it is polled every 15 s, while sound plays; a pause by the listener, a give-up or the app
 * going to the background stops either. When the hub says the stream is back, a reconnecting
 * stream tries again at once (at a random moment within a second, so listeners don't all come
 * at once).
 */
export function followOnLockScreen(deps: LockScreenDeps): LockScreen {
  const { live, station } = deps;
  let song: Song | null = null;
  let background = false;
  const playing = () => live.state.status === 'playing';
  const showTitle = () => deps.setTitle(pageTitle(song, station, playing()));
  const pages = framedPages(live, deps.announce);

  const media = createMediaSession({
    live,
    actions: { play: live.play, pause: live.pause, stop: live.stop },
    nowPlaying: { station, artwork: [deps.logo] },
    native: deps.native,
    ...(deps.session !== undefined ? { session: deps.session } : {}),
  });

  const follower = (deps.follow ?? followNowPlaying)({
    streamUrl: deps.settings.streamUrl,
    settings: {
      corsRelay: deps.settings.corsRelay,
      radiojarApi: deps.settings.radiojarApi,
      radiojarDomain: deps.settings.radiojarDomain,
      lastfmApi: deps.settings.lastfmApi,
      lastfmApiKey: deps.settings.lastfmApiKey ?? '',
    },
    intervalSeconds: songPollSeconds,
    ...(deps.audio
      ? {
          hub: {
            audio: deps.audio,
            onStreamUp() {
              if (live.state.status !== 'reconnecting') return;
              setTimeout(() => live.retryNow(), spreadMs(deps.random ?? Math.random));
            },
            onAnnounced: pages.hubTitle,
          },
        }
      : {}),
    onSong(next) {
      song = next;
      media.setNowPlaying({
        title: next.title,
        artist: next.artist,
        station,
        artwork: next.artwork.length ? next.artwork : [deps.logo],
      });
      showTitle();
      deps.onSong?.(next);
    },
  });

  const follow = () => {
    if (!background && playing()) {
      follower.start();
      pages.following(true);
    } else if (background || !wantsSound(live.state)) {
      follower.stop();
      pages.following(false);
    }
    pages.tell();
    showTitle();
  };
  live.subscribe(follow);
  deps.onPlatform('pause', () => {
    background = true;
    follow();
  });
  deps.onPlatform('resume', () => {
    background = false;
    follow();
  });
  follow();
  return { follower, media };
}
