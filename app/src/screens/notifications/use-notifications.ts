import { computed, reactive } from 'vue';
import { currentLanguage } from '../../app/i18n.ts';
import { formatNotificationDate } from './dates.ts';
import type { ContentServices } from '../../content/engine.ts';
import { isRecord, type ContentRecord } from '../../content/records.ts';
import { useReachableList } from '../../components/use-reachable-list.ts';
import { contentAddress } from '../../content/services.ts';

/**
 * The station block of the Notifications screen: the header's back button shows its icon
 * alone. The shell's back button has no label of its own, so this clears any text a label may
 * have been given.
 */
export function clearBackButtonLabel(doc: Document | undefined = globalThis.document): void {
  doc?.querySelectorAll('.header-back').forEach((button) => {
    button.childNodes.forEach((node) => {
      if (node.nodeType === 3) node.textContent = '';
    });
    button.removeAttribute('text');
  });
}

const firstText = (record: ContentRecord, fields: string[]): string => {
  for (const field of fields) {
    const value = record[field];
    if (typeof value === 'string' && value.trim() !== '') return value;
    if (typeof value === 'number') return String(value);
  }
  return '';
};

/** What a notification card shows; any field may be missing. */
export interface NotificationCard {
  key: string;
  title: string;
  message: string;
  date: string;
  picture: string;
}

export function notificationCard(record: ContentRecord, index: number): NotificationCard {
  const picture = firstText(record, ['image', 'image_url', 'picture', 'img']);
  return {
    key: `${firstText(record, ['id']) || 'n'}-${index}`,
    title: firstText(record, ['title', 'name', 'heading']),
    message: firstText(record, ['message', 'text', 'content', 'body', 'description']),
    date: firstText(record, ['date', 'created_at', 'created', 'time']),
    picture: /^https?:\/\//i.test(picture) ? picture : '',
  };
}

/** The Notifications screen: the content engine over the station's notifications feed. */
export function useNotifications(services?: ContentServices) {
  const screen = useReachableList(
    {
      list: 'notifications',
      segment: 'notifications',
      fetchURL: contentAddress('notification'),
      targetQuery: 'json=notification',
      raplaceWithQuery: 'json=notification',
      controllerByUser: () => clearBackButtonLabel(),
    },
    services,
    () => cards.value.length,
  );
  const { list } = screen;
  const cards = computed(() =>
    (list.state.items ?? []).filter(isRecord).map((record, i) => {
      const card = notificationCard(record, i);
      return { ...card, shownDate: formatNotificationDate(card.date, currentLanguage.value) };
    }),
  );
  /** The cards opened to read their whole message, by key. */
  const expanded = reactive(new Set<string>());
  const toggleCard = (key: string): void => {
    if (!expanded.delete(key)) expanded.add(key);
  };
  return {
    ...screen,
    data_notifications: computed(() => list.state.data),
    notifications: computed(() => list.state.items),
    noMoreItemsAvailable: computed(() => list.state.noMoreItemsAvailable),
    cards,
    expanded,
    toggleCard,
    // Published values of the screen; the layout shows neither a rating nor a map.
    rating: { max: 5 },
    gmapOptions: { options: { scrollwheel: false } },
    doRefresh: list.doRefresh,
    fireEvent: list.fireEvent,
  };
}

/** The controller name the route table gives this screen. */
export const notificationsCtrl = useNotifications;
