import type { ArtworkClient, MovieObject, TimerHandle } from './edges.ts';
import { SERVER_KINDS } from '@corvela/live';
import { withPublishedViews, type HistoryRecord, type PublishedViews } from './state-views.ts';
import type { Layout } from './view/layout.ts';
import type { VerticalSlider } from './view/scroller.ts';

export type { HistoryRecord } from './state-views.ts';
export type State = StateFields & PublishedViews;

/** A stream playing with in-stream titles; the session comes once the module has loaded. */
export interface InStreamLink {
  session: { stop(): void } | null;
  /** Titles come from the stream: polled titles are no longer wanted. */
  ready: boolean;
  /** When it got ready (ms since the epoch), so that a session that worked a while is told apart. */
  readyAt?: number;
}

/** The per-player instance state: every field with its start value. */
export interface StateFields {
  audioID: string;
  isFlashNeeded: boolean;
  myFlashObject: MovieObject | null;
  rndNum: number;
  prevVolumeVal: number;
  lastfm: ArtworkClient | null;
  /** scheme "://" host ":" port "/" mount */
  myregexp: RegExp;
  /** scheme "://" host "/" station id */
  myregexp_radiojar: RegExp;
  http_or_https: string;
  ip: string;
  port: string;
  mount_point: string;
  isRadiojar: boolean;
  now_playing_arr: readonly string[];
  now_playing_arr_lenght: number;
  now_playing_current_k: number;
  now_playing_found: boolean;
  history_arr: readonly string[];
  history_current_k: number;
  radioReaderAjaxInterval: TimerHandle | null;
  curTitle: string;
  prevTitle: string;
  cur_song_image: string;
  prev_song_image: string;
  curSongText: string;
  curSongAuthorText: string;
  timeupdateInterval: TimerHandle | null;
  isStationTitleInsideScrolling: boolean;
  stationTitleInsideWait: number;
  /** The history list, newest first; `changeSrc` empties it. */
  history: HistoryRecord[];
  /** The list has been drawn at least once (an empty history answer draws nothing). */
  historyDrawn: boolean;
  /** The state a running show/hide movement of the history ends in (true: open); null at rest. */
  historyToggleTarget: boolean | null;
  /** The last computed layout; null before the first layout pass. */
  layout: Layout | null;
  /** The history scroller control, while the list has one. */
  historySlider: VerticalSlider | null;
  /** The wheel over the history is bound (once, at the first redraw). */
  historyWheelBound: boolean;
  /** The wrapper's own float and paddings are kept in `origParent…` (once, at the first resize). */
  wrapperLookKept: boolean;
  isHistoryGenerated: boolean;
  isCarouselScrolling: boolean;
  thumbsHolder_Thumb: HTMLElement | null;
  thumbsHolder_Thumbs: HTMLElement[];
  thumbsHolder_ThumbHeight: number;
  /** The history scroller element (looked up with the history panel at start-up). */
  sondrix_sliderVertical: HTMLElement | null;
  audioPlayerHeight: number;
  wrapperHeight: number;
  historyInitialHeight: number;
  titleWidth: number;
  temp_showHistoryBut: boolean;
  historyButWidth: number;
  smallButtonDistance: number;
  playVerticalPadding: number;
  playHorizontalPadding: number;
  isMinified: boolean;
  origParentFloat: string;
  origParentPaddingTop: string;
  origParentPaddingRight: string;
  origParentPaddingBottom: string;
  origParentPaddingLeft: string;
  windowWidth: number;
  /** The resize hook's pending one-shot timer. */
  resizeTimer: TimerHandle | null;
  /** The stream playing with in-stream titles, while one does. */
  inStream: InStreamLink | null;
  /** In-stream titles failed in a way that a new try would not mend. */
  inStreamOff: boolean;
}

export function makeState(): State {
  const fields: StateFields = {
    audioID: '',
    isFlashNeeded: true,
    myFlashObject: null,
    rndNum: 0,
    prevVolumeVal: 1,
    lastfm: null,
    myregexp: /^(https?):\/\/(.*):(.*)\/(.*)$/,
    myregexp_radiojar: /^(https?):\/\/(.*)\/(.*)$/,
    http_or_https: 'http',
    ip: '',
    port: '',
    mount_point: '',
    isRadiojar: false,
    // Kept under its published name; the probe itself reads the kinds table.
    now_playing_arr: SERVER_KINDS.map((kind) => kind.path),
    now_playing_arr_lenght: 0,
    now_playing_current_k: -1,
    now_playing_found: false,
    history_arr: ['played.html'],
    history_current_k: 0,
    radioReaderAjaxInterval: null,
    curTitle: '',
    prevTitle: '',
    cur_song_image: '',
    prev_song_image: '',
    curSongText: '',
    curSongAuthorText: '',
    timeupdateInterval: null,
    isStationTitleInsideScrolling: false,
    stationTitleInsideWait: 0,
    history: [],
    historyDrawn: false,
    historyToggleTarget: null,
    layout: null,
    historySlider: null,
    historyWheelBound: false,
    wrapperLookKept: false,
    isHistoryGenerated: false,
    isCarouselScrolling: false,
    thumbsHolder_Thumb: null,
    thumbsHolder_Thumbs: [],
    thumbsHolder_ThumbHeight: 0,
    sondrix_sliderVertical: null,
    audioPlayerHeight: 0,
    wrapperHeight: 0,
    historyInitialHeight: 90,
    titleWidth: 0,
    temp_showHistoryBut: true,
    historyButWidth: 0,
    smallButtonDistance: 4,
    playVerticalPadding: 10,
    playHorizontalPadding: 16,
    isMinified: false,
    origParentFloat: '',
    origParentPaddingTop: '',
    origParentPaddingRight: '',
    origParentPaddingBottom: '',
    origParentPaddingLeft: '',
    windowWidth: 0,
    resizeTimer: null,
    inStream: null,
    inStreamOff: false,
  };
  return withPublishedViews(fields);
}
