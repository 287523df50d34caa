import { computed } from 'vue';
import type { ContentServices } from '../../content/engine.ts';
import { firstRecords } from '../../content/records.ts';
import { useContentList } from '../../content/use-content-list.ts';
import { contentAddress } from '../../content/services.ts';

/** The About Us screen: the station's "about" records through the content engine. */
export function useAboutUs(services?: ContentServices) {
  const screen = useContentList(
    { list: 'abouts', segment: 'about_us', fetchURL: contentAddress('about_us') },
    services,
  );
  const { list } = screen;
  return {
    ...screen,
    /** The first 50 records, in list order. */
    data_abouts: computed(() => firstRecords(list.state.data, 50)),
    /** A text-size class for the rich-text blocks; no setting gives one, so it stays unset. */
    fontsize: undefined as string | undefined,
    doRefresh: list.doRefresh,
  };
}

/** The controller name the route table gives this screen. */
export const about_usCtrl = useAboutUs;
