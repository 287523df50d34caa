import { computed, ref } from 'vue';
import type { ContentServices } from '../../content/engine.ts';
import { filterRecords } from './filter.ts';
import { createRandomKey } from '../../lib/random.ts';
import { firstRecords } from '../../content/records.ts';
import { useReachableList } from '../../components/use-reachable-list.ts';
import { contentAddress } from '../../content/services.ts';
import { guardControllerByUser } from '../../app/controller-guard.ts';

export interface BannerOptions {
  /**
   * True for the Radio screen's strip: no loading overlay over the home screen and no pop-up,
   * a failure only logs a line (the strip stays as it was).
   */
  embedded?: boolean;
  services?: ContentServices;
}

/** The station's own additions to the small banners screen (none in this app). */
export function controller_by_user(): void {}

/** The small banners: the paged, searchable list of their screen, and the Radio screen's strip. */
export function useBannersSmall({ embedded = false, services }: BannerOptions = {}) {
  const screen = useReachableList(
    {
      list: 'small_banners',
      segment: 'banners_small',
      fetchURL: contentAddress('banners_small'),
      overlay: !embedded,
      reportFailures: !embedded,
    },
    services,
    () => small_banners.value?.length ?? 0,
  );
  const { list } = screen;
  const filter_small_banners = ref<string | undefined>(undefined);
  const small_banners = computed(() => list.state.items);
  const ctrl = {
    ...screen,
    small_banners,
    /** The whole list's records, for the Radio screen's strip. */
    data_small_banners: computed(() => firstRecords(list.state.data, Infinity)),
    noMoreItemsAvailable: computed(() => list.state.noMoreItemsAvailable),
    filter_small_banners,
    /** The paged records that pass the search. */
    shown: computed(() => filterRecords(small_banners.value, filter_small_banners.value)),
    random: createRandomKey(),
    doRefresh: list.doRefresh,
    fireEvent: list.fireEvent,
  };
  guardControllerByUser('banners_small', controller_by_user);
  return ctrl;
}

/** The controller name the route table gives this screen. */
export const banners_smallCtrl = useBannersSmall;
