import { loadBridge, nativePlugin, type AppPlugin } from './bridge.ts';

export type PlatformEvent = 'pause' | 'resume' | 'backbutton';

export interface PlatformEvents {
  /** Runs the handler once the native bridge is ready; in a plain browser at once. */
  onReady(handler: () => void): void;
  /** Lifecycle and back-button events of the native shell (none in a plain browser). */
  on(event: PlatformEvent, handler: () => void): void;
}

let ready: Promise<void> | undefined;

export const events: PlatformEvents = {
  onReady(handler) {
    ready ??= loadBridge();
    void ready.then(handler);
  },
  on(event, handler) {
    const app = nativePlugin<AppPlugin>('App');
    if (!app) return;
    void app.addListener(event === 'backbutton' ? 'backButton' : event, handler);
  },
};
