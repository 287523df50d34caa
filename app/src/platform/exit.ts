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
    // a plain browser can only close a window that a script opened
    window.close();
  },
};
