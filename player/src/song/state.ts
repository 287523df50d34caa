/** What `song/` keeps for a player: only this folder writes it; others read the front. */
import type { ArtworkClient, TimerHandle } from '../core/edges.ts';
import type { Player } from '../core/instance.ts';
import { ownerRecord, type HistoryRecord, type SongFields } from '../core/state.ts';

type Writable<T> = { -readonly [K in keyof T]: T[K] };

export interface SongState extends Writable<
  Omit<SongFields, 'playlist_arr' | 'playlist_images_arr'>
> {
  lastfm: ArtworkClient | null;
  timeupdateInterval: TimerHandle | null;
  /** The history list, newest first; the source's start empties it. */
  history: HistoryRecord[];
  /** `curTitle` and `prevTitle` came from a source timed to the sound (in-stream metadata). */
  curTitleTimed: boolean;
  prevTitleTimed: boolean;
  /** The song text the title band last announced. */
  announced: string;
}

export function makeSongState(lastfm: ArtworkClient | null): SongState {
  return {
    lastfm,
    curTitle: '',
    prevTitle: '',
    cur_song_image: '',
    prev_song_image: '',
    curSongText: '',
    curSongAuthorText: '',
    timeupdateInterval: null,
    isStationTitleInsideScrolling: false,
    stationTitleInsideWait: 0,
    isHistoryGenerated: false,
    history: [],
    curTitleTimed: false,
    prevTitleTimed: false,
    announced: '',
  };
}

export function songState(player: Player): SongState {
  return ownerRecord(player.state, 'song') as SongState;
}
