import { computed } from 'vue';
import { contactRows } from './contact-rows.ts';
import type { ContentServices } from '../../content/engine.ts';
import { fieldText, firstRecords } from '../../content/records.ts';
import { useContentList } from '../../content/use-content-list.ts';
import { contentAddress } from '../../content/services.ts';

/** The Contact screen: the station's contact records through the content engine. */
export function useContact(services?: ContentServices) {
  const screen = useContentList(
    { list: 'contacts', segment: 'contact', fetchURL: contentAddress('contact') },
    services,
  );
  const { list } = screen;
  const data_contacts = computed(() => firstRecords(list.state.data, 50));
  return {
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
}

/** The controller name the route table gives this screen. */
export const contactCtrl = useContact;
