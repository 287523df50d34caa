import { menuController } from '@ionic/core/components';
import { computed, reactive, watch } from 'vue';
import { useRoute } from 'vue-router';
import { t } from '../app/i18n.ts';
import { openWebView } from '../app/open.ts';
import { appState } from '../app/state.ts';
import { sanitizeMarkup } from '../app/trusted-markup.ts';
import { isTrustedResource } from '../app/trusted.ts';
import { goBack, goForward, goRoot, navigation } from '../navigation/stack.ts';
import { platform } from '../platform/index.ts';
import { settings } from '../settings.ts';

export type MenuAction = { screen: string } | { webView: () => string };

export interface MenuEntry {
  marker: string;
  icon: string;
  label: string;
  action: MenuAction;
}

/** The side menu's entries, in order: icon names of the icon set, label keys, taps. */
export const menuEntries: MenuEntry[] = [
  { marker: 'menu-radio', icon: 'headset', label: 'Radio', action: { screen: 'radio_page' } },
  {
    marker: 'menu-facebook',
    icon: 'logo-facebook',
    label: 'Facebook',
    action: { webView: () => settings.facebookPage },
  },
  {
    marker: 'menu-twitter',
    icon: 'logo-twitter',
    label: 'Twitter',
    action: { webView: () => settings.twitterPage },
  },
  {
    marker: 'menu-notifications',
    icon: 'notifications',
    label: 'Notifications',
    action: { screen: 'notifications' },
  },
  { marker: 'menu-contact', icon: 'mail', label: 'Contact', action: { screen: 'contact' } },
];

/** The popover's entries: screens opened forwards, so the screen on display is their back step. */
export const popoverEntries = [
  { marker: 'popover-language', label: 'Language', screen: 'language' },
];

export const menuId = 'corvela-menu';

/** The root layout's controller: header bar, side menu, popover, and the screen slots' caching. */
export function side_menusCtrl() {
  const route = useRoute();
  const menu = reactive({ open: false });
  const popover = reactive({ open: false, event: undefined as Event | undefined });

  const headerShown = computed(() => appState.headerExists && !route.meta.hideHeader);
  const title = computed(() => t(route.meta.title ?? ''));
  const appLogo = computed(() => (isTrustedResource(appState.appLogo) ? appState.appLogo : ''));
  const appNameMarkup = computed(() => sanitizeMarkup(appState.appName));

  // Screens other than the Radio screen don't hide the header bar: it shows with their title.
  watch(
    () => route.name,
    () => {
      if (!route.meta.hideHeader && route.name) appState.headerExists = true;
    },
    { immediate: true },
  );

  /** Closes the side menu; a menu still moving in is closed once it is open. */
  async function closeMenu(): Promise<void> {
    const closed = await menuController.close(menuId).catch(() => false);
    if (closed || !menu.open) return;
    const el = document.querySelector('ion-menu');
    el?.addEventListener('ionDidOpen', () => void menuController.close(menuId), { once: true });
  }

  async function tapEntry(entry: MenuEntry): Promise<void> {
    platform.feedback.tap();
    await closeMenu();
    if ('screen' in entry.action) {
      await goRoot({ name: `corvela.${entry.action.screen}` });
    } else {
      openWebView(entry.action.webView());
    }
  }

  function showPopover(event: Event): void {
    popover.event = event;
    popover.open = true;
  }

  async function tapPopoverEntry(screen: string): Promise<void> {
    platform.feedback.tap();
    popover.open = false;
    await goForward({ name: `corvela.${screen}` });
  }

  return {
    route,
    menu,
    popover,
    navigation,
    headerShown,
    title,
    appLogo,
    appNameMarkup,
    menuEntries,
    popoverEntries,
    tapEntry,
    closeMenu,
    showPopover,
    tapPopoverEntry,
    goBack,
    t,
  };
}
