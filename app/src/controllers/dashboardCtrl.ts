/*
 * Gives the Dashboard's template the shared app state, the translator, the shortcut list and the
 * handler that opens a shortcut.
 */
import { t } from '../app/i18n.ts';
import { appState } from '../app/state.ts';
import { goForward } from '../navigation/stack.ts';

/** The Dashboard screen: shortcuts to the station's screens, each opened forwards. */
export const dashboardShortcuts = [
  { screen: 'radio_page', label: 'Radio', icon: 'headset' },
  { screen: 'notifications', label: 'Notifications', icon: 'notifications' },
  { screen: 'contact', label: 'Contact', icon: 'mail' },
  { screen: 'about_us', label: 'About Us', icon: 'information-circle' },
  { screen: 'language', label: 'Language', icon: 'language' },
];

export function dashboardCtrl() {
  return {
    appState,
    shortcuts: dashboardShortcuts,
    // The screen must match a route name after the prefix: 'contact' goes to 'corvela.contact'.
    open: (screen: string) => goForward({ name: `corvela.${screen}` }),
    t,
  };
}
