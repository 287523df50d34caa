import { computed, nextTick, reactive, shallowRef, watch } from 'vue';
import { useRoute } from 'vue-router';
import { t } from '../app/i18n.ts';
import { definePopover } from '../app/ionic.ts';
import { openWebView } from '../app/open.ts';
import { appState } from '../app/state.ts';
import { isTrustedResource } from '../app/trusted.ts';
import { goBack, goForward, goRoot, navigation } from '../navigation/stack.ts';
import { afterFirstPaint } from '../lib/after-first-paint.ts';
import { platform } from '../platform/index.ts';
import { settings } from '../settings.ts';
import { guardControllerByUser } from '../app/controller-guard.ts';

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

const escapeText = (text: string): string =>
  String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The station's own additions to the root layout (none in this app). */
export function controller_by_user(): void {}

/** The root layout's controller: header bar, side menu, popover, and the screen slots' caching. */
export function useSideMenus() {
  const route = useRoute();
  const menu = reactive({ open: false });
  const popover = reactive({ ready: false, open: false, event: undefined as Event | undefined });

  const headerShown = computed(() => appState.headerExists && !route.meta.hideHeader);
  const title = computed(() => t(route.meta.title ?? ''));
  const appLogo = computed(() => (isTrustedResource(appState.appLogo) ? appState.appLogo : ''));
  // The sanitiser comes in its own chunk: until it is there, the name shows as plain text.
  const sanitize = shallowRef<(html: string) => string>();
  // It loads after the first picture (the menu is closed at start), so it costs the first paint nothing.
  const loadSanitizer = () =>
    void import('../app/trusted-markup.ts').then((m) => (sanitize.value = m.sanitizeMarkup));
  afterFirstPaint(loadSanitizer);
  const appNameMarkup = computed(() =>
    sanitize.value ? sanitize.value(appState.appName) : escapeText(appState.appName),
  );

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
    const { menuController } = await import('../app/menu-controller.ts');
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

  /** Shows the popover at the tap; the widget is defined at the first tap. */
  async function showPopover(event: Event): Promise<void> {
    if (!popover.ready) {
      await definePopover();
      popover.ready = true;
      await nextTick();
    }
    popover.event = event;
    popover.open = true;
  }

  async function tapPopoverEntry(screen: string): Promise<void> {
    platform.feedback.tap();
    popover.open = false;
    await goForward({ name: `corvela.${screen}` });
  }

  const ctrl = {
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
  guardControllerByUser('side_menus', controller_by_user);
  return ctrl;
}

/** The controller name the route table gives this screen. */
export const side_menusCtrl = useSideMenus;
