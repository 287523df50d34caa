import { nativePlugin, type AppPlugin } from './bridge.ts';

export interface ExitService {
  exitApp(): void;
}

export const exit: ExitService = {
  exitApp() {
    const app = nativePlugin<AppPlugin>('App');
    if (app) {
      void app.exitApp();
      return;
    }
    // A plain browser closes only a window that a script opened; any other window leaves the
    // app's page for an empty one, so the app has ended either way.
    window.close();
    if (!window.closed) window.location.replace('about:blank');
  },
};
