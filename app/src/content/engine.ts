import { shallowReactive } from 'vue';
import { guardControllerByUser } from '../app/controller-guard.ts';
import { callbackPlaceholder } from './jsonp.ts';
import { createFailureReporter } from './list-failures.ts';
import { createListFetch } from './list-fetch.ts';
import { createPaging, type Paging } from './list-paging.ts';
import { readStoredText, storedList, storeList } from './list-store.ts';
import {
  timers,
  type ContentList,
  type ContentListOptions,
  type ContentListState,
  type ContentServices,
} from './list-types.ts';
import { createTimerSet } from './timer-set.ts';

export { fetch_per_scroll, firstPageSize, timers } from './list-types.ts';
export type {
  ContentList,
  ContentListOptions,
  ContentListSignals,
  ContentListState,
  ContentServices,
} from './list-types.ts';

function replaceQuery(address: string, target: string, replacement: string): string {
  return target ? address.replace(target, replacement) : address;
}

/** The addresses and the cache key of a list, from its options and their defaults. */
function listAddresses(options: ContentListOptions, md5: (text: string) => string) {
  const targetQuery = options.targetQuery ?? `json=${options.list}`;
  const raplaceWithQuery = options.raplaceWithQuery ?? targetQuery;
  const fetchURLp = options.fetchURLp ?? `${options.fetchURL}&callback=${callbackPlaceholder}`;
  const directAddress = replaceQuery(options.fetchURL, targetQuery, raplaceWithQuery);
  let fallbackAddress: string;
  try {
    fallbackAddress = replaceQuery(fetchURLp, targetQuery, raplaceWithQuery);
  } catch {
    fallbackAddress = fetchURLp;
  }
  const hashURL = md5(directAddress);
  return { directAddress, fallbackAddress, hashURL, cacheKey: `data_${options.list}_${hashURL}` };
}

/** The loading overlay of the first load, when the list has one; it knows whether it is up. */
function listOverlay(enabled: boolean, loading: ContentServices['loading']) {
  let up = false;
  return {
    show(): void {
      up = enabled;
      if (enabled) loading.show();
    },
    hide(): void {
      up = false;
      if (enabled) loading.hide();
    },
    get up(): boolean {
      return up;
    },
  };
}

/**
 * Where the lists arrive: a list from the network is applied and stored; the stored one is
 * applied only while no network list has been, so the fresher list stays on display.
 */
function listReceiver(state: ContentListState, paging: Paging, store: (body: unknown[]) => void) {
  let networkListApplied = false;
  return {
    /** A list from the network; `beforeFirstPage` runs after storing it, before the first page. */
    fromNetwork(body: unknown[], beforeFirstPage?: () => void): void {
      networkListApplied = true;
      state.data = body;
      store(body);
      beforeFirstPage?.();
      paging.fillFirstPage();
    },
    /** The store's answer; `shown` follows when it held a list that is now on display. */
    fromStore(text: string | null, shown: () => void): void {
      if (networkListApplied) return;
      const stored = storedList(text);
      if (stored === 'nothing') state.data = [];
      if (!Array.isArray(stored)) return;
      state.data = stored;
      paging.fillFirstPage();
      shown();
    },
  };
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
  const { directAddress, fallbackAddress, hashURL, cacheKey } = listAddresses(
    options,
    services.md5,
  );
  const state: ContentListState = shallowReactive({
    data: [],
    items: undefined,
    lastPush: 0,
    noMoreItemsAvailable: false,
  });
  const signals = { refreshComplete: () => {}, stepComplete: () => {} };
  const { later, stop } = createTimerSet();
  const overlay = listOverlay(options.overlay ?? true, services.loading);
  const paging = createPaging(state, signals, later, options.endInSight);
  const failures = createFailureReporter(
    options.segment,
    options.reportFailures ?? true,
    services,
    later,
  );
  const runUser = (): void => {
    if (options.controllerByUser) guardControllerByUser(options.segment, options.controllerByUser);
  };
  const settle = (): void => {
    overlay.hide();
    runUser();
  };
  const lists = listReceiver(state, paging, (body) => storeList(services.store, cacheKey, body));

  const fetchList = createListFetch({
    directAddress,
    fallbackAddress,
    services,
    later,
    onDirectList: lists.fromNetwork,
    onDirectSettled(firstLoad) {
      signals.refreshComplete();
      later(settle, firstLoad ? timers.settledFirstLoad : timers.settledRefresh);
    },
    onFallbackList(body) {
      overlay.hide();
      lists.fromNetwork(body, runUser);
    },
    onFailure: failures.report,
  });

  return {
    state,
    hashURL,
    cacheKey,
    signals,
    start() {
      overlay.show();
      state.noMoreItemsAvailable = false;
      state.lastPush = 0;
      state.data = [];
      const shown = () => later(settle, timers.storedListShown);
      readStoredText(services.store, cacheKey).then(
        (text) => lists.fromStore(text, shown),
        () => {
          // a store that fails shows nothing; the first load goes on
        },
      );
      if (!Array.isArray(state.data) || state.data.length === 0) {
        later(() => fetchList(true), timers.firstLoad);
      }
      services.ripple();
      runUser();
    },
    doRefresh: () => fetchList(false),
    onInfinite: paging.onInfinite,
    fireEvent: () => services.ripple(),
    dispose() {
      stop();
      // what the cancelled timers would have closed goes now, so nothing outlives the screen
      if (overlay.up) overlay.hide();
      failures.screenGone();
    },
  };
}
