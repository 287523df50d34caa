import { backButtonHandlers, backButtonPriority } from '../navigation/back-button.ts';
import { goBack, hasBackStep } from '../navigation/stack.ts';
import { platform } from '../platform/index.ts';
import type { OpenedNotification } from '../platform/push.ts';
import { settings } from '../settings.ts';
import { configureLocalStore } from './local-store.ts';
import { appState } from './state.ts';

/** The values that the start-up block gives the app-wide state. */
export const appIdentity = {
  appName: 'Corvela',
  appLogo: 'data/images/icon/corvela-logo-xsm.png',
  appVersion: '1.0',
  headerShrink: false,
} as const;

export interface StartupOptions {
  /** The push service's application id; empty skips the push step. */
  pushAppId?: string;
  /** Shows the exit confirmation; resolves when it has been answered. */
  confirmExit: () => Promise<void> | void;
  /** Sets the app's location to an in-app address. */
  setLocation?: (hash: string) => void;
}

const defaultSetLocation = (hash: string): void => {
  window.location.hash = hash;
};

/**
 * Called by the push service with an opened notification: 200 ms later the app goes to
 * "#/corvela/" + `page` of its additional data. Without additional data it logs and stays.
 */
export function notificationOpenedHandler(
  setLocation: (hash: string) => void = defaultSetLocation,
) {
  return (record: OpenedNotification): void => {
    setTimeout(() => {
      let address: string;
      try {
        const data = record.notification!.payload!.additionalData!;
        if (data === null || typeof data !== 'object')
          throw new TypeError('the notification carries no additionalData');
        const page = data.page;
        address = '#/corvela/' + (typeof page === 'string' ? page : '');
      } catch (error) {
        console.log('onesignal:', error instanceof Error ? error.message : String(error));
        return;
      }
      setLocation(address);
    }, 200);
  };
}

/** Runs one step of a native service; a missing or failing service skips it without a message. */
function step(run: () => void): void {
  try {
    run();
  } catch {
    // a native service that isn't there or refuses: its step is skipped
  }
}

/** The second platform-ready step: local store, bridge flag, keyboard, status bar, push. */
export function platformReadyStep(options: StartupOptions): void {
  void configureLocalStore().catch(() => {});
  appState.exist_bridge = platform.bridgePresent();
  step(() => {
    const keyboard = platform.keyboard();
    if (!keyboard) return;
    void keyboard.setAccessoryBarVisible({ isVisible: false });
    void keyboard.setScroll({ isDisabled: true });
  });
  step(() => {
    const statusBar = platform.statusBar();
    if (statusBar) void statusBar.setStyle({ style: 'DEFAULT' });
  });
  step(() => {
    const appId = options.pushAppId ?? '';
    if (appId === '') return;
    const push = platform.push();
    if (!push) return;
    push.showInForeground();
    push.startInit(appId);
    push.setNotificationOpenedHandler(notificationOpenedHandler(options.setLocation));
    push.endInit();
  });
}

/** The app's back-button rule: go back, or ask whether to exit. The press is always consumed. */
export function appBackRule(confirmExit: () => Promise<void> | void): () => boolean {
  return () => {
    if (hasBackStep()) {
      goBack();
    } else {
      void Promise.resolve()
        .then(confirmExit)
        .catch((error: unknown) => console.log('exit confirmation:', error));
    }
    return true;
  };
}

/** The start-up block, run once after configuration. */
export function runStartupBlock(options: StartupOptions): void {
  Object.assign(appState, appIdentity);

  appState.liveStatus = 'pause';
  platform.events.onReady(() => {
    appState.liveStatus = 'run';
  });
  platform.events.on('pause', () => {
    appState.liveStatus = 'pause';
  });
  platform.events.on('resume', () => {
    appState.liveStatus = 'run';
  });

  platform.events.onReady(() => platformReadyStep({ pushAppId: settings.pushAppId, ...options }));

  backButtonHandlers.register(backButtonPriority.appRule, appBackRule(options.confirmExit));
}
