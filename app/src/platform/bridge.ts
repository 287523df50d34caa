import type * as BridgeLibrary from './bridge-library.ts';

/** What the native shell's bridge leaves on the page before any of the page's scripts run. */
interface ShellSigns {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page shows the signs of the native shell: a platform of the shell's own, or the
 * Android or iOS message bridge. The bridge's library makes the same check; this one lets a plain
 * browser leave the library unfetched.
 */
export function shellSigns(page: ShellSigns = globalThis as ShellSigns): boolean {
  const custom = page.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(page.androidBridge || page.webkit?.messageHandlers?.bridge);
}

let library: typeof BridgeLibrary | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the bridge's library in the native shell (a plain browser never fetches it); resolves
 * once it is there, or has failed to load, which leaves every native service missing. The app
 * waits for it before it starts, so every service call after that finds it.
 */
export function loadBridge(): Promise<void> {
  loading ??= shellSigns()
    ? import('./bridge-library.ts').then(
        (loaded) => void (library = loaded),
        (error: unknown) => console.log('native bridge:', error),
      )
    : Promise.resolve();
  return loading;
}

/** True when the app runs inside the native shell. */
export function bridgePresent(): boolean {
  try {
    return library ? library.Capacitor.isNativePlatform() : shellSigns();
  } catch {
    return false;
  }
}

// the shell's plugins are registered once each; a second registration only warns
const registered = new Map<string, unknown>();

/**
 * A native plugin by name, or undefined when the shell doesn't offer it (or there is no shell,
 * or the bridge's library isn't loaded).
 */
export function nativePlugin<T>(name: string): T | undefined {
  try {
    if (!library || !bridgePresent() || !library.Capacitor.isPluginAvailable(name))
      return undefined;
    if (!registered.has(name)) registered.set(name, library.registerPlugin<T & object>(name));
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
