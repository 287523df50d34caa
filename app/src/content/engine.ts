import { shallowReactive } from 'vue';
import type { KeyValueStore } from '../app/local-store.ts';
import { guardControllerByUser } from '../app/controller-guard.ts';
import type { Answer } from './http.ts';
import { callbackPlaceholder } from './jsonp.ts';
import { entryAt, failureStatus, isRecord, type ContentRecord } from './records.ts';
import { createTimerSet } from './timer-set.ts';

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
  /** The list controls' signals; the template sets them to its controls' `complete()`. */
  signals: { refreshComplete: () => void; stepComplete: () => void };
}

function replaceQuery(address: string, target: string, replacement: string): string {
  return target ? address.replace(target, replacement) : address;
}

/**
 * The fetch, cache and paging scheme shared by every content screen: show the stored list at
 * once, always fetch the list again, fall back to JSONP, store every list received, page ten
 * records in and then one per scroll step, refresh on pull.
 *
 * Only a list is applied and stored: a body of another kind (an object such as
 * `{ data: { status: 401 } }`, a text, null), from the network or from the store, counts as a
 * failure, so it never replaces the list the device keeps. A stored list that the store gives only
 * after a network answer has been applied is ignored: the fresher list stays on display.
 */
export function createContentList(
  options: ContentListOptions,
  services: ContentServices,
): ContentList {
  const targetQuery = options.targetQuery ?? `json=${options.list}`;
  const raplaceWithQuery = options.raplaceWithQuery ?? targetQuery;
  const fetchURL = options.fetchURL;
  const fetchURLp = options.fetchURLp ?? `${fetchURL}&callback=${callbackPlaceholder}`;
  const overlay = options.overlay ?? true;
  const reportFailures = options.reportFailures ?? true;

  const hashURL = services.md5(replaceQuery(fetchURL, targetQuery, raplaceWithQuery));
  const cacheKey = `data_${options.list}_${hashURL}`;

  const state: ContentListState = shallowReactive({
    data: [],
    items: undefined,
    lastPush: 0,
    noMoreItemsAvailable: false,
  });
  const signals = { refreshComplete: () => {}, stepComplete: () => {} };
  let networkListApplied = false;
  const { later, stop } = createTimerSet();

  const runUser = (): void => {
    if (options.controllerByUser) guardControllerByUser(options.segment, options.controllerByUser);
  };
  let overlayUp = false;
  const showOverlay = (): void => {
    overlayUp = overlay;
    if (overlay) services.loading.show();
  };
  const hideOverlay = (): void => {
    overlayUp = false;
    if (overlay) services.loading.hide();
  };
  /** First-load pop-ups whose closing is still to come. */
  const closingPopups = new Set<{ close(): void }>();

  function fillFirstPage(): void {
    const page: ContentRecord[] = [];
    for (let i = 0; i < firstPageSize; i++) {
      const entry = entryAt(state.data, i);
      if (isRecord(entry)) page.push(entry);
    }
    state.items = page;
    state.lastPush = firstPageSize;
    keepFilling();
  }

  /** Steps waiting for their 500 ms, from the list control or from `keepFilling`. */
  let pendingSteps = 0;

  /** While the end of the list is in sight, one more step 500 ms after each addition. */
  function keepFilling(): void {
    if (!options.endInSight || pendingSteps > 0 || state.noMoreItemsAvailable) return;
    pendingSteps += 1;
    later(() => {
      pendingSteps -= 1;
      if (!state.noMoreItemsAvailable && endInSight()) fetchItems();
    }, timers.scrollStep);
  }

  function endInSight(): boolean {
    try {
      return options.endInSight?.() === true;
    } catch {
      return false;
    }
  }

  function store(body: unknown): void {
    let text: string;
    try {
      text = JSON.stringify(body) ?? 'null';
    } catch {
      return;
    }
    try {
      services.store.setItem(cacheKey, text).catch(() => {
        // the screen works from the network alone
      });
    } catch {
      // a store that throws at once is treated like one that fails later
    }
  }

  function applyNetworkList(body: unknown): void {
    networkListApplied = true;
    state.data = body;
  }

  function onStoreAnswer(text: string | null): void {
    if (networkListApplied) return;
    if (text === null || text === undefined) {
      state.data = [];
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    if (!Array.isArray(parsed)) return;
    state.data = parsed;
    fillFirstPage();
    later(() => {
      hideOverlay();
      runUser();
    }, timers.storedListShown);
  }

  function reportFailure(status: number, firstLoad: boolean): void {
    if (!reportFailures) {
      services.log(`${options.segment}: the list could not be fetched (${status})`);
      return;
    }
    if (status === 401) {
      services.showAuthentication();
      return;
    }
    const popup = services.alert(
      `Network Error (${status})`,
      'An error occurred while collecting data.',
    );
    if (!firstLoad) return;
    closingPopups.add(popup);
    later(() => {
      closingPopups.delete(popup);
      popup.close();
    }, timers.popupCloseFirstLoad);
  }

  function fallback(directStatus: number, firstLoad: boolean): void {
    let address: string;
    try {
      address = replaceQuery(fetchURLp, targetQuery, raplaceWithQuery);
    } catch {
      address = fetchURLp;
    }
    services.jsonp(address).then(
      (body) => {
        if (!Array.isArray(body)) {
          reportFailure(directStatus, firstLoad);
          return;
        }
        applyNetworkList(body);
        hideOverlay();
        store(body);
        runUser();
        fillFirstPage();
      },
      () => reportFailure(directStatus, firstLoad),
    );
  }

  function afterDirectSettled(firstLoad: boolean): void {
    signals.refreshComplete();
    later(
      () => {
        hideOverlay();
        runUser();
      },
      firstLoad ? timers.settledFirstLoad : timers.settledRefresh,
    );
  }

  function fetchList(firstLoad: boolean): void {
    const address = replaceQuery(fetchURL, targetQuery, raplaceWithQuery);
    let request: Promise<Answer>;
    try {
      request = services.getJSON(address);
    } catch {
      request = Promise.resolve({ ok: false, status: 0 });
    }
    request
      .catch((): Answer => ({ ok: false, status: 0 }))
      .then((answer) => {
        if (answer.ok && Array.isArray(answer.body)) {
          applyNetworkList(answer.body);
          store(answer.body);
          fillFirstPage();
        } else {
          const status = answer.ok ? failureStatus(answer.body, answer.status) : answer.status;
          later(() => fallback(status, firstLoad), timers.fallback);
        }
        afterDirectSettled(firstLoad);
      });
  }

  function fetchItems(): void {
    for (let i = 0; i < fetch_per_scroll; i++) {
      const entry = entryAt(state.data, state.lastPush);
      if (isRecord(entry)) {
        state.items = [...(state.items ?? []), entry];
        state.lastPush += 1;
      } else {
        state.noMoreItemsAvailable = true;
      }
    }
    signals.stepComplete();
    keepFilling();
  }

  return {
    state,
    hashURL,
    cacheKey,
    signals,
    start() {
      showOverlay();
      state.noMoreItemsAvailable = false;
      state.lastPush = 0;
      state.data = [];
      let read: Promise<string | null>;
      try {
        read = services.store.getItem(cacheKey);
      } catch (error) {
        read = Promise.reject(error);
      }
      read.then(onStoreAnswer, () => {
        // a store that fails shows nothing; the first load goes on
      });
      if (!Array.isArray(state.data) || state.data.length === 0) {
        later(() => fetchList(true), timers.firstLoad);
      }
      services.ripple();
      runUser();
    },
    doRefresh() {
      fetchList(false);
    },
    onInfinite() {
      pendingSteps += 1;
      later(() => {
        pendingSteps -= 1;
        fetchItems();
      }, timers.scrollStep);
    },
    fireEvent() {
      services.ripple();
    },
    dispose() {
      stop();
      // what the cancelled timers would have closed goes now, so nothing outlives the screen
      if (overlayUp) hideOverlay();
      for (const popup of closingPopups) popup.close();
      closingPopups.clear();
    },
  };
}
