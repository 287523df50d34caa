import { nativePlugin, type Listener } from './bridge.ts';

/** What the app reads of an opened notification: `notification.payload.additionalData.page`. */
export interface OpenedNotification {
  notification?: {
    payload?: {
      additionalData?: Record<string, unknown> & { page?: string };
    };
  };
}

export type NotificationOpenedHandler = (record: OpenedNotification) => void;

/** The push service's native plugin, in the shell's plugin call shape. */
export interface PushPlugin {
  setInFocusDisplaying(options: { display: 'notification' | 'none' }): Promise<void> | void;
  startInit(options: { appId: string }): Promise<void> | void;
  addListener(
    event: 'notificationOpened',
    handler: NotificationOpenedHandler,
  ): Promise<Listener> | Listener;
  endInit(): Promise<void> | void;
}

/** The steps of the push service that start-up calls, in the order it calls them. */
export interface PushService {
  /** Show notifications also while the app is in the foreground. */
  showInForeground(): void;
  startInit(appId: string): void;
  setNotificationOpenedHandler(handler: NotificationOpenedHandler): void;
  endInit(): void;
}

export function pushServiceFrom(plugin: PushPlugin): PushService {
  return {
    showInForeground: () => void plugin.setInFocusDisplaying({ display: 'notification' }),
    startInit: (appId) => void plugin.startInit({ appId }),
    setNotificationOpenedHandler: (handler) =>
      void plugin.addListener('notificationOpened', handler),
    endInit: () => void plugin.endInit(),
  };
}

function isPushPlugin(value: unknown): value is PushPlugin {
  const p = value as Partial<PushPlugin> | undefined;
  return (
    typeof p === 'object' &&
    p !== null &&
    ['setInFocusDisplaying', 'startInit', 'addListener', 'endInit'].every(
      (name) => typeof (p as Record<string, unknown>)[name] === 'function',
    )
  );
}

/**
 * The push service, or undefined when the shell doesn't offer it: the shell's registered
 * plugin, or a plugin object of the same shape that the shell injects as `CorvelaPush`.
 */
export function push(): PushService | undefined {
  const injected = (globalThis as { CorvelaPush?: unknown }).CorvelaPush;
  const plugin = isPushPlugin(injected) ? injected : nativePlugin<PushPlugin>('OneSignal');
  return plugin ? pushServiceFrom(plugin) : undefined;
}
