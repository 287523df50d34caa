/**
 * The instance-state names that pages and the player's documentation know, kept as read-only
 * views over the history list and the last layout, so each fact is stored once.
 */
import type { Layout } from './view/layout.ts';

/** One song of the history list: its text, normally "artist - title", and its picture address. */
export interface HistoryRecord {
  text: string;
  picture: string;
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

export type PublishedViews = { readonly [K in keyof typeof POSITIONS]: number } & {
  /** The records' texts, newest at 0. */
  readonly playlist_arr: readonly string[];
  /** The records' pictures, index for index with `playlist_arr`. */
  readonly playlist_images_arr: readonly string[];
  /** The number of records, which each redraw draws in full. */
  readonly gen_total_images: number;
};

interface Viewed {
  history: HistoryRecord[];
  layout: Layout | null;
}

/**
 * The views, made once and shared by every player's state: they read the object they sit on.
 * Getters made per player would be kept by the engine in the shape it shares between the states
 * (the first state's getters, and with them that player, would stay for as long as the page).
 */
const VIEWS: PropertyDescriptorMap = {
  playlist_arr: {
    get(this: Viewed) {
      return this.history.map((r) => r.text);
    },
  },
  playlist_images_arr: {
    get(this: Viewed) {
      return this.history.map((r) => r.picture);
    },
  },
  gen_total_images: {
    get(this: Viewed) {
      return this.history.length;
    },
  },
};
for (const [name, read] of Object.entries(POSITIONS)) {
  VIEWS[name] = {
    get(this: Viewed) {
      return this.layout ? read(this.layout) : 0;
    },
  };
}
for (const view of Object.values(VIEWS)) view.enumerable = true;

/** Adds the published names to `fields` as enumerable getters (0 before the first layout). */
export function withPublishedViews<T extends Viewed>(fields: T): T & PublishedViews {
  return Object.defineProperties(fields, VIEWS) as T & PublishedViews;
}
