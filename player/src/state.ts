import type { ArtworkClient, MovieObject, TimerHandle } from './edges.ts';
import { SERVER_KINDS } from './source/kinds.ts';

/** The per-player instance state: every field with its start value. */
export interface State {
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
  /** History texts, newest at 0; `changeSrc` makes the lists. */
  playlist_arr: string[];
  /** History pictures, index for index with `playlist_arr`. */
  playlist_images_arr: string[];
  gen_total_images: number;
  isHistoryGenerated: boolean;
  isCarouselScrolling: boolean;
  thumbsHolder_Thumb: HTMLElement | null;
  thumbsHolder_Thumbs: HTMLElement[];
  thumbsHolder_ThumbHeight: number;
  /** The history scroller element (looked up at start-up step 15). */
  sondrix_sliderVertical: HTMLElement | null;
  audioPlayerHeight: number;
  wrapperHeight: number;
  historyInitialHeight: number;
  titleWidth: number;
  temp_showHistoryBut: boolean;
  historyButWidth: number;
  frameBehindTextTopPos: number;
  frameBehindTextLeftPos: number;
  playTopPos: number;
  playLeftPos: number;
  titleTopPos: number;
  titleLeftPos: number;
  lineSeparatorTopPos: number;
  lineSeparatorLeftPos: number;
  authorTopPos: number;
  authorLeftPos: number;
  minimizeTopPos: number;
  minimizeRightPos: number;
  frameBehindButtonsTopPos: number;
  frameBehindButtonsLeftPos: number;
  radioStationTopPos: number;
  radioStationLeftPos: number;
  showhidehistoryTopPos: number;
  showhideplaylistRightPos: number;
  volumeTopPos: number;
  volumeRightPos: number;
  twitterTopPos: number;
  twitterRightPos: number;
  facebookTopPos: number;
  facebookRightPos: number;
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
}

export function makeState(): State {
  return {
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
    playlist_arr: [],
    playlist_images_arr: [],
    gen_total_images: 0,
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
    frameBehindTextTopPos: 0,
    frameBehindTextLeftPos: 0,
    playTopPos: 0,
    playLeftPos: 0,
    titleTopPos: 0,
    titleLeftPos: 0,
    lineSeparatorTopPos: 0,
    lineSeparatorLeftPos: 0,
    authorTopPos: 0,
    authorLeftPos: 0,
    minimizeTopPos: 0,
    minimizeRightPos: 0,
    frameBehindButtonsTopPos: 0,
    frameBehindButtonsLeftPos: 0,
    radioStationTopPos: 0,
    radioStationLeftPos: 0,
    showhidehistoryTopPos: 0,
    showhideplaylistRightPos: 0,
    volumeTopPos: 0,
    volumeRightPos: 0,
    twitterTopPos: 0,
    twitterRightPos: 0,
    facebookTopPos: 0,
    facebookRightPos: 0,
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
  };
}
