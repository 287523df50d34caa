import { getCurrentScope, onScopeDispose, shallowRef } from 'vue';
import { createContentList, type ContentListOptions, type ContentServices } from './engine.ts';
import { listEndInSight } from './end-in-sight.ts';
import { contentServices } from './services.ts';

interface Completable {
  complete(): Promise<void> | void;
}

function completeOf(target: EventTarget | null): Completable | undefined {
  const el = target as Partial<Completable> | null;
  return el && typeof el.complete === 'function' ? (el as Completable) : undefined;
}

/**
 * A content list bound to a screen: `root` is the screen's element (for the touch ripple), and
 * the two handlers take the pull-to-refresh and infinite list controls' events, so that the
 * list's signals reach the control that asked. Unless the options say otherwise, the list keeps
 * paging in while the end of the list (its infinite list control inside `root`) is in sight. The
 * list's timers stop when the screen's scope goes.
 */
export function useContentList(options: ContentListOptions, services?: ContentServices) {
  const root = shallowRef<HTMLElement | null>(null);
  const list = createContentList(
    { endInSight: () => listEndInSight(root.value), ...options },
    services ?? contentServices(() => root.value),
  );
  let refresher: Completable | undefined;
  let infinite: Completable | undefined;
  list.signals.refreshComplete = () => void refresher?.complete();
  list.signals.stepComplete = () => void infinite?.complete();
  if (getCurrentScope()) onScopeDispose(() => list.dispose());
  return {
    root,
    list,
    onRefresh(event: Event) {
      refresher = completeOf(event.target);
      list.doRefresh();
    },
    onInfinite(event: Event) {
      infinite = completeOf(event.target);
      list.onInfinite();
    },
  };
}
