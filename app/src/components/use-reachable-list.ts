import { computed, type Ref } from 'vue';
import type { ContentListOptions, ContentServices } from '../content/engine.ts';
import { contentServices } from '../content/services.ts';
import { useContentList } from '../content/use-content-list.ts';
import { trackReach } from './reach.ts';

/**
 * A content list that also knows whether it reached the station, for the screen's empty state:
 * `emptyState` is "empty" or "unreachable" once a fetch has an outcome and nothing shows, and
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
    if (tracked.reach.value === 'waiting' || shownCount() > 0) return undefined;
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
