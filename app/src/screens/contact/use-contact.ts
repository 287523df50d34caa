import { computed } from 'vue';
import { contactRows } from './contact-rows.ts';
import type { ContentServices } from '../../content/engine.ts';
import { fieldText, firstRecords } from '../../content/records.ts';
import { useReachableList } from '../../components/use-reachable-list.ts';
import { contentAddress } from '../../content/services.ts';
import { guardControllerByUser } from '../../app/controller-guard.ts';

/** The station's own additions to the Contact screen (none in this app). */
export function controller_by_user(): void {}

/** The Contact screen: the station's contact records through the content engine. */
export function useContact(services?: ContentServices) {
  const screen = useReachableList(
    { list: 'contacts', segment: 'contact', fetchURL: contentAddress('contact') },
    services,
    () => data_contacts.value.length,
  );
  const { list } = screen;
  const data_contacts = computed(() => firstRecords(list.state.data, 50));
  const ctrl = {
    ...screen,
    data_contacts,
    /** Each block's rich text, rows and social addresses, ready for the template. */
    blocks: computed(() =>
      data_contacts.value.map((record, index) => ({
        key: `${fieldText(record, 'id') || 'c'}-${index}`,
        text: fieldText(record, 'text'),
        rows: contactRows(record),
        facebook: fieldText(record, 'facebook'),
        twitter: fieldText(record, 'twitter'),
        instagram: fieldText(record, 'instagram'),
      })),
    ),
    fontsize: undefined as string | undefined,
    doRefresh: list.doRefresh,
  };
  guardControllerByUser('contact', controller_by_user);
  return ctrl;
}

/** The controller name the route table gives this screen. */
export const contactCtrl = useContact;
