/**
 * The published instance state: one read-only record per player whose fields read the records
 * of their owners (`source/`, `song/`, `view/`, `controls/`), so each fact is stored once. The
 * history names are views over the history records, the position names over the last layout.
 */
import {
  OWNERS,
  type ControlFields,
  type HistoryRecord,
  type OwnerName,
  type SongFields,
  type SourceFields,
  type State,
  type ViewFields,
} from './core/state.ts';
import type { ControlState } from './controls/state.ts';
import type { SongState } from './song/state.ts';
import type { SourceState } from './source/state.ts';
import type { Layout } from './view/layout.ts';
import type { ViewState } from './view/state.ts';

export type { HistoryRecord } from './core/state.ts';

export interface Owners {
  source: SourceState;
  song: SongState;
  view: ViewState;
  controls: ControlState;
}

/** Each published position field and where the last layout keeps it. */
const POSITIONS = {
  frameBehindTextTopPos: (l: Layout) => l.frameBehindText.top,
  frameBehindTextLeftPos: () => 0,
  playTopPos: (l: Layout) => l.AudioPlay.top,
  playLeftPos: (l: Layout) => l.AudioPlay.left ?? 0,
  titleTopPos: (l: Layout) => l.songTitle.top,
  titleLeftPos: (l: Layout) => l.songTitle.left ?? 0,
  lineSeparatorTopPos: (l: Layout) => l.songAuthorLineSeparator.top,
  lineSeparatorLeftPos: (l: Layout) => l.songAuthorLineSeparator.left ?? 0,
  authorTopPos: (l: Layout) => l.songAuthor.top,
  authorLeftPos: (l: Layout) => l.songAuthor.left ?? 0,
  minimizeTopPos: (l: Layout) => l.AudioCloseBut.top,
  minimizeRightPos: (l: Layout) => l.AudioCloseBut.right ?? 0,
  frameBehindButtonsTopPos: (l: Layout) => l.frameBehindButtons.top,
  frameBehindButtonsLeftPos: () => 0,
  radioStationTopPos: (l: Layout) => l.radioStation.top,
  radioStationLeftPos: (l: Layout) => l.radioStation.left ?? 0,
  showhidehistoryTopPos: (l: Layout) => l.AudioShowHidePlaylist.top,
  showhideplaylistRightPos: (l: Layout) => l.AudioShowHidePlaylist.right ?? 0,
  volumeTopPos: (l: Layout) => l.VolumeButton.top,
  volumeRightPos: (l: Layout) => l.VolumeButton.right ?? 0,
  twitterTopPos: (l: Layout) => l.AudioTwitter.top,
  twitterRightPos: (l: Layout) => l.AudioTwitter.right ?? 0,
  facebookTopPos: (l: Layout) => l.AudioFacebook.top,
  facebookRightPos: (l: Layout) => l.AudioFacebook.right ?? 0,
} satisfies Record<string, (l: Layout) => number>;

/** Fields read as they stand in their owner's record, by owner. */
const PLAIN: { [O in OwnerName]: readonly string[] } = {
  source: [
    'audioID',
    'isFlashNeeded',
    'myFlashObject',
    'rndNum',
    'myregexp',
    'myregexp_radiojar',
    'http_or_https',
    'ip',
    'port',
    'mount_point',
    'isRadiojar',
    'now_playing_arr',
    'now_playing_arr_lenght',
    'now_playing_current_k',
    'now_playing_found',
    'history_arr',
    'history_current_k',
    'radioReaderAjaxInterval',
    'radio_stream',
  ] satisfies (keyof SourceFields)[],
  song: [
    'lastfm',
    'curTitle',
    'prevTitle',
    'cur_song_image',
    'prev_song_image',
    'curSongText',
    'curSongAuthorText',
    'timeupdateInterval',
    'isStationTitleInsideScrolling',
    'stationTitleInsideWait',
    'isHistoryGenerated',
  ] satisfies (keyof SongFields)[],
  view: [
    'isCarouselScrolling',
    'thumbsHolder_Thumb',
    'thumbsHolder_Thumbs',
    'thumbsHolder_ThumbHeight',
    'sondrix_sliderVertical',
    'audioPlayerHeight',
    'wrapperHeight',
    'historyInitialHeight',
    'titleWidth',
    'historyButWidth',
    'smallButtonDistance',
    'playVerticalPadding',
    'playHorizontalPadding',
    'origParentFloat',
    'origParentPaddingTop',
    'origParentPaddingRight',
    'origParentPaddingBottom',
    'origParentPaddingLeft',
    'windowWidth',
    'playerWidth',
    'isPlaylistSliderInitialized',
    'windowCurOrientation',
  ] satisfies (keyof ViewFields)[],
  controls: [
    'prevVolumeVal',
    'temp_showHistoryBut',
    'isMinified',
    'startMinified',
    'initialVolume',
  ] satisfies (keyof ControlFields)[],
};

interface Front {
  [OWNERS]: Owners;
}

/**
 * The getters, made once and shared by every player's front: they read the object they sit on.
 * Getters made per player would be kept by the engine in the shape it shares between the fronts
 * (the first front's getters, and with them that player, would stay for as long as the page).
 */
const VIEWS: PropertyDescriptorMap = {
  playlist_arr: {
    get(this: Front) {
      return this[OWNERS].song.history.map((r: HistoryRecord) => r.text);
    },
  },
  playlist_images_arr: {
    get(this: Front) {
      return this[OWNERS].song.history.map((r: HistoryRecord) => r.picture);
    },
  },
  gen_total_images: {
    get(this: Front) {
      return this[OWNERS].view.records.length;
    },
  },
};
for (const [name, read] of Object.entries(POSITIONS)) {
  VIEWS[name] = {
    get(this: Front) {
      const layout = this[OWNERS].view.layout;
      return layout ? read(layout) : 0;
    },
  };
}
for (const [owner, names] of Object.entries(PLAIN) as [OwnerName, readonly string[]][]) {
  for (const name of names) {
    VIEWS[name] = {
      get(this: Front) {
        return (this[OWNERS][owner] as unknown as Record<string, unknown>)[name];
      },
    };
  }
}
for (const view of Object.values(VIEWS)) view.enumerable = true;

/** The read-only front over the owners' records. */
export function publishedState(owners: Owners): State {
  const front = Object.defineProperty({}, OWNERS, { value: owners });
  return Object.freeze(Object.defineProperties(front, VIEWS)) as unknown as State;
}
