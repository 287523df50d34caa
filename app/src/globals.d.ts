import type { t } from './app/i18n.ts';
import type { openAppBrowser, openURL, openWebView } from './app/open.ts';
import type { AppState } from './app/state.ts';

declare module 'vue' {
  interface ComponentCustomProperties {
    appState: AppState;
    t: typeof t;
    openURL: typeof openURL;
    openAppBrowser: typeof openAppBrowser;
    openWebView: typeof openWebView;
  }
}

declare global {
  interface Window {
    /** A read-only view of the app-wide record (debugging, browser tests). */
    readonly corvela?: { readonly appState: import('vue').DeepReadonly<AppState> };
  }
}

export {};
