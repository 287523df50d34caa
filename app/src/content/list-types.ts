import type { KeyValueStore } from '../app/local-store.ts';
import type { Answer } from './http.ts';
import type { ContentRecord } from './records.ts';

/** The timers of a content list, in milliseconds. */
export const timers = {
  firstLoad: 200,
  storedListShown: 200,
  fallback: 200,
  settledFirstLoad: 200,
  settledRefresh: 500,
  scrollStep: 500,
  popupCloseFirstLoad: 2000,
} as const;

export const firstPageSize = 10;
export const fetch_per_scroll = 1;

/** Starts a one-shot timer of the list; it is cancelled with the list's other timers. */
export type Later = (step: () => void, ms: number) => void;

/** The outside pieces a content list works with; each screen passes the real ones, tests fakes. */
export interface ContentServices {
  store: KeyValueStore;
  getJSON(address: string): Promise<Answer>;
  jsonp(address: string): Promise<unknown>;
  loading: { show(): void; hide(): void };
  /** Opens the alert pop-up with one close button. */
  alert(title: string, text: string): { close(): void };
  /** Called after a 401 instead of the error pop-up. */
  showAuthentication(): void;
  /** Applies the touch ripple effect to the screen's marked elements. */
  ripple(): void;
  md5(text: string): string;
  /** Where quiet failures go (a console line). */
  log(...parts: unknown[]): void;
}

export interface ContentListOptions {
  /** The list's name without `data_` ("notifications"); the cache key is `data_<list>_<md5>`. */
  list: string;
  /** The screen's route segment, named by the guard's log line. */
  segment: string;
  /** The feed address (`fetchURL`). */
  fetchURL: string;
  /** The fallback address; the feed address + "&callback=JSON_CALLBACK" when not given. */
  fetchURLp?: string;
  targetQuery?: string;
  raplaceWithQuery?: string;
  /** The screen's station-specific block; run inside the guard. */
  controllerByUser?: () => void;
  /** Whether the loading overlay shows during the first load (true). */
  overlay?: boolean;
  /** Whether failures open the pop-up / authentication prompt (true) or only log a line. */
  reportFailures?: boolean;
  /**
   * Whether the end of the list is within 5 px of the bottom of the view. While it is, the list
   * keeps paging in one record per step after each addition, since a view that can't scroll
   * never asks for more. Without it only the list control's requests page records in.
   */
  endInSight?: () => boolean;
}

export interface ContentListState {
  /** The whole list as last received or read from the store (`data_<list>`). */
  data: unknown;
  /** The records on display; undefined until a list arrived. */
  items: ContentRecord[] | undefined;
  /** Next-record cursor (`lastPush`). */
  lastPush: number;
  noMoreItemsAvailable: boolean;
}

/** The list controls' signals; the template sets them to its controls' `complete()`. */
export interface ContentListSignals {
  refreshComplete: () => void;
  stepComplete: () => void;
}

export interface ContentList {
  readonly state: ContentListState;
  readonly hashURL: string;
  readonly cacheKey: string;
  /** Entry steps (runs once per visit). */
  start(): void;
  doRefresh(): void;
  onInfinite(): void;
  fireEvent(): void;
  /** Its screen is gone: cancels the pending timers, closes its overlay and first-load pop-up. */
  dispose(): void;
  signals: ContentListSignals;
}
