import { entryAt, isRecord, type ContentRecord } from './records.ts';
import {
  fetch_per_scroll,
  firstPageSize,
  timers,
  type ContentListSignals,
  type ContentListState,
  type Later,
} from './list-types.ts';

export interface Paging {
  /** Shows the first ten records of `state.data`; the next step starts after them. */
  fillFirstPage(): void;
  /** The infinite list control asks for more: one step after 500 ms. */
  onInfinite(): void;
}

/**
 * Pages the records of `state.data` in: ten at once, then one per step. While `endInSight` says
 * so, one more step follows 500 ms after each addition; a view that can't scroll never asks.
 */
export function createPaging(
  state: ContentListState,
  signals: ContentListSignals,
  later: Later,
  endInSightOption: (() => boolean) | undefined,
): Paging {
  /** Steps waiting for their 500 ms, from the list control or from `keepFilling`. */
  let pendingSteps = 0;

  function endInSight(): boolean {
    try {
      return endInSightOption?.() === true;
    } catch {
      return false;
    }
  }

  function keepFilling(): void {
    if (!endInSightOption || pendingSteps > 0 || state.noMoreItemsAvailable) return;
    pendingSteps += 1;
    later(() => {
      pendingSteps -= 1;
      if (!state.noMoreItemsAvailable && endInSight()) fetchItems();
    }, timers.scrollStep);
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
    fillFirstPage() {
      const page: ContentRecord[] = [];
      for (let i = 0; i < firstPageSize; i++) {
        const entry = entryAt(state.data, i);
        if (isRecord(entry)) page.push(entry);
      }
      state.items = page;
      state.lastPush = firstPageSize;
      keepFilling();
    },
    onInfinite() {
      pendingSteps += 1;
      later(() => {
        pendingSteps -= 1;
        fetchItems();
      }, timers.scrollStep);
    },
  };
}
