import { Capacitor, registerPlugin } from '@capacitor/core';

/** True when the app runs inside the native shell. */
export function bridgePresent(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

// the shell's plugins are registered once each; a second registration only warns
const registered = new Map<string, unknown>();

/** A native plugin by name, or undefined when the shell doesn't offer it (or there is no shell). */
export function nativePlugin<T>(name: string): T | undefined {
  try {
    if (!bridgePresent() || !Capacitor.isPluginAvailable(name)) return undefined;
    if (!registered.has(name)) registered.set(name, registerPlugin<T & object>(name));
    return registered.get(name) as T;
  } catch {
    return undefined;
  }
}

export interface Listener {
  remove(): void | Promise<void>;
}

/** The shell's app plugin: lifecycle events, the back button and exit. */
export interface AppPlugin {
  addListener(
    event: 'pause' | 'resume' | 'backButton',
    handler: () => void,
  ): Promise<Listener> | Listener;
  exitApp(): Promise<void> | void;
}
