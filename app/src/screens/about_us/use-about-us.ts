import { computed } from 'vue';
import type { ContentServices } from '../../content/engine.ts';
import { firstRecords } from '../../content/records.ts';
import { useReachableList } from '../../components/use-reachable-list.ts';
import { contentAddress } from '../../content/services.ts';
import { guardControllerByUser } from '../../app/controller-guard.ts';

/** The station's own additions to the About Us screen (none in this app). */
export function controller_by_user(): void {}

/** The About Us screen: the station's "about" records through the content engine. */
export function useAboutUs(services?: ContentServices) {
  const screen = useReachableList(
    { list: 'abouts', segment: 'about_us', fetchURL: contentAddress('about_us') },
    services,
    () => data_abouts.value.length,
  );
  const { list } = screen;
  const data_abouts = computed(() => firstRecords(list.state.data, 50));
  const ctrl = {
    ...screen,
    /** The first 50 records, in list order. */
    data_abouts,
    /** A text-size class for the rich-text blocks; no setting gives one, so it stays unset. */
    fontsize: undefined as string | undefined,
    doRefresh: list.doRefresh,
  };
  guardControllerByUser('about_us', controller_by_user);
  return ctrl;
}

/** The controller name the route table gives this screen. */
export const about_usCtrl = useAboutUs;
