import { computed, type Ref } from 'vue';
import type { ContentListOptions, ContentServices } from '../content/engine.ts';
import { contentServices } from '../content/services.ts';
import { useContentList } from '../content/use-content-list.ts';
import { trackReach } from './reach.ts';

/**
 * A content list that also knows whether it reached the station, for the screen's empty state:
 * `emptyState` is "waiting" while nothing shows and no fetch has an outcome yet, then "empty" or
 * "unreachable" once one has and nothing shows, and
 * `retry` runs the screen's refresh.
 */
export function useReachableList(
  options: ContentListOptions,
  services: ContentServices | undefined,
  shownCount: () => number,
) {
  // the ripple needs the screen's element, which the list binding below creates
  const bound: { root?: Ref<HTMLElement | null> } = {};
  const tracked = trackReach(services ?? contentServices(() => bound.root?.value));
  const screen = useContentList(options, tracked.services);
  bound.root = screen.root;
  const emptyState = computed(() => {
    if (shownCount() > 0) return undefined;
    // nothing to show yet: the wait itself shows, fallback included, so the screen is never blank
    if (tracked.reach.value === 'waiting') return 'waiting';
    return tracked.reach.value === 'reached' ? 'empty' : 'unreachable';
  });
  return {
    ...screen,
    emptyState,
    retrying: tracked.retrying,
    retry() {
      tracked.retry();
      screen.list.doRefresh();
    },
  };
}
