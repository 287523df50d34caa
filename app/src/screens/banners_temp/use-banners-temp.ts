import { computed, shallowRef } from 'vue';
import { createRandomKey } from '../../lib/random.ts';
import { firstRecords } from '../../content/records.ts';
import { useContentList } from '../../content/use-content-list.ts';
import { contentAddress } from '../../content/services.ts';
import type { BannerOptions } from '../banners_small/use-banners-small.ts';

/** The top banners: their slide box screen, and the Radio screen's top strip. */
export function useBannersTemp({ embedded = false, services }: BannerOptions = {}) {
  const screen = useContentList(
    {
      list: 'top_banners',
      segment: 'banners_temp',
      fetchURL: contentAddress('banners_temp'),
      overlay: !embedded,
      reportFailures: !embedded,
    },
    services,
  );
  const { list } = screen;
  return {
    ...screen,
    data_top_banners: computed(() => firstRecords(list.state.data, Infinity)),
    random: createRandomKey(),
    /** The screen's `data` record; the slide box publishes its instance as `slider`. */
    data: { slider: shallowRef<unknown>(undefined) },
  };
}

/** The controller name the route table gives this screen. */
export const banners_tempCtrl = useBannersTemp;
