/**
 * The system's media controls for one player, the half that loads on demand (in the script build
 * with the on-demand module, when the player first sounds): what the controls show (title,
 * artist, the station as album, the artist's pictures) and the session itself.
 */
import {
  createMediaSession,
  picturesOf,
  songOf,
  type ArtworkClient,
  type MediaSessionHandle,
  type MediaSessionOptions,
  type NowPlaying,
  type Picture,
} from '@corvela/live';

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

export interface MediaFollowRequest {
  /** The player's playback state as a stream's. */
  live: MediaSessionOptions['live'];
  actions: MediaSessionOptions['actions'];
  station: string;
  /** The artwork client where pictures are looked up, else null. */
  lastfm: ArtworkClient | null;
  /** The song shown now (its whole text). */
  text: string;
}

export interface MediaFollow {
  /** A new song was shown. */
  song(text: string): void;
  /** Takes the page's session (the player's sound started). */
  take(): void;
  /** Lets go of it (another player took it, or this one went). */
  release(): void;
}

export function followMediaControls(request: MediaFollowRequest): MediaFollow {
  const { live, actions, station, lastfm } = request;
  let handle: MediaSessionHandle | null = null;
  let text = request.text;
  let artwork: Picture[] = [];

  const nowPlaying = (): NowPlaying => {
    const song = songOf(text);
    return {
      title: capSessionText(song.title),
      artist: capSessionText(song.artist),
      station,
      artwork,
    };
  };

  const lookUp = (asked: string) => {
    const song = songOf(asked);
    if (!lastfm || song.title === '') return;
    lastfm.artist.getInfo(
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

  return {
    song(next) {
      if (next === text) return;
      text = next;
      artwork = [];
      handle?.setNowPlaying(nowPlaying());
      if (handle) lookUp(text);
    },
    take() {
      handle?.destroy();
      handle = createMediaSession({ live, actions, nowPlaying: nowPlaying() });
      if (!artwork.length) lookUp(text);
    },
    release() {
      handle?.destroy();
      handle = null;
    },
  };
}
