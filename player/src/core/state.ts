/**
 * The instance state as the player publishes it: one read-only record with the names its
 * documentation gives. Each field is kept by the part that owns it (the source, the song, the
 * view or the controls), in a record of that part's own; this front only reads them. A part
 * changes another's fields only by asking that part, and reads them here.
 */
import type { ArtworkClient, MovieObject, TimerHandle } from './edges.ts';

/** One song of the history list: its text, normally "artist - title", and its picture address. */
export interface HistoryRecord {
  text: string;
  picture: string;
}

/** The published position fields (px), from the last layout pass; 0 before it. */
export interface PositionFields {
  readonly frameBehindTextTopPos: number;
  readonly frameBehindTextLeftPos: number;
  readonly playTopPos: number;
  readonly playLeftPos: number;
  readonly titleTopPos: number;
  readonly titleLeftPos: number;
  readonly lineSeparatorTopPos: number;
  readonly lineSeparatorLeftPos: number;
  readonly authorTopPos: number;
  readonly authorLeftPos: number;
  readonly minimizeTopPos: number;
  readonly minimizeRightPos: number;
  readonly frameBehindButtonsTopPos: number;
  readonly frameBehindButtonsLeftPos: number;
  readonly radioStationTopPos: number;
  readonly radioStationLeftPos: number;
  readonly showhidehistoryTopPos: number;
  readonly showhideplaylistRightPos: number;
  readonly volumeTopPos: number;
  readonly volumeRightPos: number;
  readonly twitterTopPos: number;
  readonly twitterRightPos: number;
  readonly facebookTopPos: number;
  readonly facebookRightPos: number;
}

/** Kept by `source/`: the back-end, the address parts, the probe and the poll timer. */
export interface SourceFields {
  readonly audioID: string;
  readonly isFlashNeeded: boolean;
  readonly myFlashObject: MovieObject | null;
  readonly rndNum: number;
  /** scheme "://" host ":" port "/" mount */
  readonly myregexp: RegExp;
  /** scheme "://" host "/" station id */
  readonly myregexp_radiojar: RegExp;
  readonly http_or_https: string;
  readonly ip: string;
  readonly port: string;
  readonly mount_point: string;
  readonly isRadiojar: boolean;
  readonly now_playing_arr: readonly string[];
  readonly now_playing_arr_lenght: number;
  readonly now_playing_current_k: number;
  readonly now_playing_found: boolean;
  readonly history_arr: readonly string[];
  readonly history_current_k: number;
  readonly radioReaderAjaxInterval: TimerHandle | null;
  /** The stream address in its normal form (the option keeps the address as given). */
  readonly radio_stream: string;
}

/** Kept by `song/`: the song shown, its pictures, the marquee and the history records. */
export interface SongFields {
  readonly lastfm: ArtworkClient | null;
  readonly curTitle: string;
  readonly prevTitle: string;
  readonly cur_song_image: string;
  readonly prev_song_image: string;
  readonly curSongText: string;
  readonly curSongAuthorText: string;
  readonly timeupdateInterval: TimerHandle | null;
  readonly isStationTitleInsideScrolling: boolean;
  readonly stationTitleInsideWait: number;
  readonly isHistoryGenerated: boolean;
  /** The records' texts, newest at 0. */
  readonly playlist_arr: readonly string[];
  /** The records' pictures, index for index with `playlist_arr`. */
  readonly playlist_images_arr: readonly string[];
}

/** Kept by `view/`: sizes, the drawn list, the scroller and the host's own look. */
export interface ViewFields extends PositionFields {
  /** The number of records in the drawn list. */
  readonly gen_total_images: number;
  readonly isCarouselScrolling: boolean;
  readonly thumbsHolder_Thumb: HTMLElement | null;
  readonly thumbsHolder_Thumbs: readonly HTMLElement[];
  readonly thumbsHolder_ThumbHeight: number;
  readonly sondrix_sliderVertical: HTMLElement | null;
  readonly audioPlayerHeight: number;
  readonly wrapperHeight: number;
  readonly historyInitialHeight: number;
  readonly titleWidth: number;
  readonly historyButWidth: number;
  readonly smallButtonDistance: number;
  readonly playVerticalPadding: number;
  readonly playHorizontalPadding: number;
  readonly origParentFloat: string;
  readonly origParentPaddingTop: string;
  readonly origParentPaddingRight: string;
  readonly origParentPaddingBottom: string;
  readonly origParentPaddingLeft: string;
  readonly windowWidth: number;
  /** The width now: the design width (`playerWidth` of the options) until a resize pass. */
  readonly playerWidth: number;
  readonly isPlaylistSliderInitialized: boolean;
  readonly windowCurOrientation: number | undefined;
}

/** Kept by `controls/`: minimised, the history button, the fallback back-end's volume. */
export interface ControlFields {
  readonly prevVolumeVal: number;
  readonly temp_showHistoryBut: boolean;
  readonly isMinified: boolean;
  /** The sticky player is still to minimise without motion (cleared by the first minimise). */
  readonly startMinified: boolean;
  /** The fallback back-end's volume (the element keeps its own). */
  readonly initialVolume: number;
}

export type State = SourceFields & SongFields & ViewFields & ControlFields;

export type OwnerName = 'source' | 'song' | 'view' | 'controls';

/** Where the front keeps its owners' records; only `ownerRecord` reads it. */
export const OWNERS = Symbol('sondrix.owners');

/** An owner's own record behind a player's front, for that owner's `state.ts` to type. */
export function ownerRecord(state: State, name: OwnerName): unknown {
  return (state as unknown as { [OWNERS]: Record<OwnerName, unknown> })[OWNERS][name];
}
