import { computed, type Ref } from 'vue';
import { guardControllerByUser } from '../../app/controller-guard.ts';
import { openURL } from '../../app/open.ts';
import type { ContentServices } from '../../content/engine.ts';
import { fieldText, firstRecords, type ContentRecord } from '../../content/records.ts';
import { contentAddress } from '../../content/services.ts';
import { pictureAddress } from '../../components/picture.ts';
import { useReachableList } from '../../components/use-reachable-list.ts';

/** What the detail of one banner shows; any part may be empty. */
export interface BannerDetail {
  id: string;
  picture: string;
  text: string;
  link: string;
}

const firstField = (record: ContentRecord, fields: string[]): string =>
  fields.map((field) => fieldText(record, field).trim()).find((text) => text !== '') ?? '';

/** The banner of a list whose `id` is the given one, as its detail screen shows it. */
export function bannerDetail(records: unknown, id: string): BannerDetail | undefined {
  const record = firstRecords(records, Infinity).find((r) => fieldText(r, 'id') === id);
  if (!record) return undefined;
  return {
    id,
    picture: pictureAddress(record.image_url),
    text: firstField(record, ['title', 'text', 'description', 'name']),
    link: fieldText(record, 'link').trim(),
  };
}

/** The station's own additions to the banner detail screen (none in this app). */
export function controller_by_user(): void {}

/**
 * The detail of one small banner: the small banners' list (the same stored list as their screen,
 * so it shows at once after a visit there), and the banner of the address's id in it.
 */
export function useSmallBannerSingles(id: Ref<string>, services?: ContentServices) {
  const screen = useReachableList(
    {
      list: 'small_banners',
      segment: 'small_banner_singles',
      fetchURL: contentAddress('banners_small'),
    },
    services,
    () => (banner.value ? 1 : 0),
  );
  const banner = computed(() => bannerDetail(screen.list.state.data, id.value));
  const ctrl = {
    ...screen,
    banner,
    openLink: () => {
      if (banner.value?.link) openURL(banner.value.link);
    },
  };
  guardControllerByUser('small_banner_singles', controller_by_user);
  return ctrl;
}

/** The controller name the route table gives this screen. */
export const small_banner_singlesCtrl = useSmallBannerSingles;
