import { t } from '../../app/i18n.ts';
import { appState } from '../../app/state.ts';
import { goForward, goRoot } from '../../navigation/stack.ts';
import { guardControllerByUser } from '../../app/controller-guard.ts';

/** The Dashboard screen: shortcuts to the station's screens, each opened forwards but the Radio
 * screen, which is opened as the history root. */
export const dashboardShortcuts = [
  { screen: 'radio_page', label: 'Radio', icon: 'headset' },
  { screen: 'notifications', label: 'Notifications', icon: 'notifications' },
  { screen: 'contact', label: 'Contact', icon: 'mail' },
  { screen: 'about_us', label: 'About Us', icon: 'information-circle' },
  { screen: 'language', label: 'Language', icon: 'language' },
];

/** The station's own additions to the Dashboard screen (none in this app). */
export function controller_by_user(): void {}

export function useDashboard() {
  const ctrl = {
    appState,
    shortcuts: dashboardShortcuts,
    open: (screen: string) =>
      screen === 'radio_page'
        ? goRoot({ name: 'corvela.radio_page' })
        : goForward({ name: `corvela.${screen}` }),
    t,
  };
  guardControllerByUser('dashboard', controller_by_user);
  return ctrl;
}

/** The controller name the route table gives this screen. */
export const dashboardCtrl = useDashboard;
