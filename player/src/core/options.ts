/**
 * The option table of a player: every key a page may give, with its default. Each player has an
 * option set of its own, made from the creation call's options, and writes to it at run time.
 */

/** The two skins: the same geometry, white or black pictures. */
export type SkinName = 'whiteControllers' | 'blackControllers';

/** Options a page may set. */
export interface OptionTable {
  /** Address of the stream to play; its form also decides how now-playing data is fetched. */
  radio_stream: string;
  /** Station name shown in the station line, share caption and tweet text. */
  radio_name: string;
  /** Seconds between now-playing polls. @default 35 */
  nowPlayingInterval: number;
  /** Look up artist pictures at the artwork service. @default true */
  grabLastFmPhoto: boolean;
  /** API key of the artwork service (32 lower-case hex characters). */
  lastFMApiKey: string;
  /** Shared secret of the artwork service (32 lower-case hex characters). */
  lastFMSecret: string;
  /** Picture shown while no artist picture is known. @default "noimageavailable.jpg" */
  noImageAvailable: string;
  /** Folder prefix of the fallback movie's file name. @default "" */
  pathToAjaxFiles: string;

  /** Player width in px (the design width). @default 335 */
  playerWidth: number;
  /** Cover image height in px at the design width. @default 335 */
  imageHeight: number;
  /** Follow the width of the element holding the wrapper. @default true */
  responsive: boolean;
  /** The look of the controls. @default "whiteControllers" */
  skin: SkinName;
  /** Start volume, 0 to 1. @default 1 */
  initialVolume: number;
  /** Start playing at creation (never on phones and tablets). @default true */
  autoPlay: boolean;
  /** Fix the player at the bottom-right corner of the window. @default false */
  sticky: boolean;
  /** Start minimised (sticky mode only). @default false */
  startMinified: boolean;
  /** Reduce the player to its play/pause button. @default false */
  showOnlyPlayButton: boolean;
  /** Centre the wrapper horizontally in its parent. @default false */
  centerPlayer: boolean;
  /** Border width in px round the wrapper. @default 0 */
  playerBorderSize: number;
  /** Show texts as they come instead of capitals / capitalised words. @default false */
  preserveOriginalUpperLowerCase: boolean;
  /**
   * "auto": read the titles from the stream itself, in step with the sound, where the server
   * allows it (ICY metadata through CORS, Media Source Extensions for the codec); otherwise, and
   * with "off", poll the server for them. @default "off"
   */
  inStreamTitles: 'off' | 'auto';
  /**
   * "auto": follow the titles from the relay's now-playing hub (an event stream the relay of
   * `corsRelay` offers beside it), each shown as its song is heard; polling then only reads the
   * history page, every 5 minutes. Where the relay offers no hub, in-stream titles (if
   * `inStreamTitles` asks for them) or polling, as with "off". @default "off"
   */
  pushTitles: 'off' | 'auto';
  /**
   * Tell the system what plays (lock screen, notification area, media keys, the browser's media
   * hub) through `navigator.mediaSession`, while this player plays; false leaves the page's own
   * session alone. @default true
   */
  mediaSession: boolean;

  showTitle: boolean;
  showRadioStation: boolean;
  showVolume: boolean;
  showHistoryBut: boolean;
  showHistory: boolean;
  showHistoryOnInit: boolean;
  showFacebookBut: boolean;
  showTwitterBut: boolean;

  facebookAppID: string;
  facebookShareTitle: string;
  facebookShareDescription: string;
  facebookShareImage: string;
  /** Text shown in the history area until the list is first drawn. */
  translateReadingData: string;
  /** Heading of the history panel. */
  historyTranslate: string;

  numberOfThumbsPerScreen: number;
  historyPadding: number;
  historyTopPos: number;
  historyRecordTitleLimit: number;
  historyRecordAuthorLimit: number;

  songTitleColor: string;
  authorTitleColor: string;
  lineSeparatorColor: string;
  radioStationColor: string;
  frameBehindTextColor: string;
  frameBehindButtonsColor: string;
  playerBorderColor: string;
  volumeOffColor: string;
  volumeOnColor: string;
  historyTitleColor: string;
  historyBgColor: string;
  historyRecordBgColor: string;
  historyRecordBottomBorderColor: string;
  historyRecordSongColor: string;
  historyRecordSongBottomBorderColor: string;
  historyRecordAuthorColor: string;

  /** Colours of the current (newest) history record; unset leaves its style alone. */
  playlistRecordBgOnColor?: string;
  playlistRecordBottomBorderOnColor?: string;
  playlistRecordTextOnColor?: string;
  /** Text colour of every history row; unset leaves it to the style sheet. */
  historyRecordTextColor?: string;
}

/** Values the player keeps in the option set for itself. */
export interface OwnOptions {
  /** The design width: `playerWidth` at creation. */
  origWidth: number;
  /** The history scroller has been created. */
  isPlaylistSliderInitialized: boolean;
  /** Screen orientation angle last seen by the resize hook. */
  windowCurOrientation?: number;
}

/** The option set every routine of a player reads and writes. */
export type Options = OptionTable & OwnOptions;

/**
 * What a page passes to the creation operation: any subset of the option table. A key given as
 * `undefined` keeps its default, so optional settings can be passed straight through.
 */
export type UserOptions = { [K in keyof OptionTable]?: OptionTable[K] | undefined };

/** Build-time values that feed some defaults. */
export interface DefaultSources {
  demoStream: string;
  demoStationName: string;
  lastfmApiKey: string;
  lastfmSecret: string;
  facebookAppId: string;
  facebookShareTitle: string;
  facebookShareDescription: string;
}

export function makeDefaults(src: DefaultSources): OptionTable & Partial<OwnOptions> {
  return {
    radio_stream: src.demoStream,
    radio_name: src.demoStationName,
    nowPlayingInterval: 35,
    grabLastFmPhoto: true,
    lastFMApiKey: src.lastfmApiKey,
    lastFMSecret: src.lastfmSecret,
    noImageAvailable: 'noimageavailable.jpg',
    pathToAjaxFiles: '',

    playerWidth: 335,
    imageHeight: 335,
    responsive: true,
    skin: 'whiteControllers',
    initialVolume: 1,
    autoPlay: true,
    sticky: false,
    startMinified: false,
    showOnlyPlayButton: false,
    centerPlayer: false,
    playerBorderSize: 0,
    preserveOriginalUpperLowerCase: false,
    inStreamTitles: 'off',
    pushTitles: 'off',
    mediaSession: true,

    showTitle: true,
    showRadioStation: true,
    showVolume: true,
    showHistoryBut: true,
    showHistory: true,
    showHistoryOnInit: true,
    showFacebookBut: true,
    showTwitterBut: true,

    facebookAppID: src.facebookAppId,
    facebookShareTitle: src.facebookShareTitle,
    facebookShareDescription: src.facebookShareDescription,
    facebookShareImage: '',
    translateReadingData: 'reading history...',
    historyTranslate: 'HISTORY - latest played songs',

    numberOfThumbsPerScreen: 3,
    historyPadding: 16,
    historyTopPos: 0,
    historyRecordTitleLimit: 25,
    historyRecordAuthorLimit: 36,

    songTitleColor: '#ffffff',
    authorTitleColor: '#ffffff',
    lineSeparatorColor: '#636363',
    radioStationColor: '#ffffff',
    frameBehindTextColor: '#000000',
    frameBehindButtonsColor: '#454545',
    playerBorderColor: '#000000',
    volumeOffColor: '#454545',
    volumeOnColor: '#ffffff',
    historyTitleColor: '#858585',
    historyBgColor: '#ebebeb',
    historyRecordBgColor: 'transparent',
    historyRecordBottomBorderColor: 'transparent',
    historyRecordSongColor: '#000000',
    historyRecordSongBottomBorderColor: '#d0d0d0',
    historyRecordAuthorColor: '#6d6d6d',
  };
}

/** The given keys whose value is not `undefined`. */
function definedEntries(given: object | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(given ?? {})) if (value !== undefined) out[key] = value;
  return out;
}

/**
 * The option set of one player: a copy of the defaults with the caller's options over it, where
 * a key given as `undefined` keeps its default. Keys the table lacks are carried along (a plain
 * script may pass any); the player's own values start fresh.
 */
export function makeOptions(
  defaults: Readonly<OptionTable>,
  given: object | null | undefined,
): Options {
  const table = Object.assign({}, defaults, definedEntries(given));
  const set: Options = Object.assign(table, {
    origWidth: table.playerWidth,
    isPlaylistSliderInitialized: false,
  });
  delete set.windowCurOrientation;
  return set;
}
