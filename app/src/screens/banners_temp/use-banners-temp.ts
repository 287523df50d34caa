import { computed, shallowRef } from 'vue';
import { createRandomKey } from '../../lib/random.ts';
import { firstRecords } from '../../content/records.ts';
import { pictureAddress } from '../../components/picture.ts';
import { useReachableList } from '../../components/use-reachable-list.ts';
import { contentAddress } from '../../content/services.ts';
import { earlyFirstKey } from '../../content/early-list.ts';
import type { BannerOptions } from '../banners_small/use-banners-small.ts';
import { guardControllerByUser } from '../../app/controller-guard.ts';

/** The station's own additions to the top banners screen (none in this app). */
export function controller_by_user(): void {}

/** The top banners: their slide box screen, and the Radio screen's top strip. */
export function useBannersTemp({ embedded = false, services }: BannerOptions = {}) {
  const screen = useReachableList(
    {
      list: 'top_banners',
      segment: 'banners_temp',
      fetchURL: contentAddress('banners_temp'),
      overlay: !embedded,
      reportFailures: !embedded,
    },
    services,
    () => data_top_banners.value.length,
  );
  const { list } = screen;
  const data_top_banners = computed(() => firstRecords(list.state.data, Infinity));
  /** The slides as the slide box draws them: only web addresses as pictures. */
  const slides = computed(() =>
    data_top_banners.value.map((record) => ({
      ...record,
      image_url: pictureAddress(record.image_url),
    })),
  );
  const ctrl = {
    ...screen,
    data_top_banners,
    slides,
    // the Radio screen's strip starts on the picture that the index page put up first
    random: embedded ? earlyFirstKey(createRandomKey()) : createRandomKey(),
    /** The screen's `data` record; the slide box publishes its instance as `slider`. */
    data: { slider: shallowRef<unknown>(undefined) },
  };
  guardControllerByUser('banners_temp', controller_by_user);
  return ctrl;
}

/** The controller name the route table gives this screen. */
export const banners_tempCtrl = useBannersTemp;
