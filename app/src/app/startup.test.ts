/*
 * Exercises start-up against a fake platform whose events fire when a test asks, so the state can
 * be checked before and after the platform is ready. The opened-notification handler is tested
 * alone under fake timers and once more through the push service. The back-button rule runs on a
 * real router with in-memory history. The app state is one shared object, set back to its initial
 * values before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { installNavigation, resetNavigation } from '../navigation/stack.ts';
import {
  resetPlatform,
  setPlatform,
  type OpenedNotification,
  type PlatformEvent,
} from '../platform/index.ts';
import { buildRoutes, navigationSetup } from '../router/routes.ts';
import { appBackRule, notificationOpenedHandler, runStartupBlock } from './startup.ts';
import { appState, initialAppState } from './state.ts';

/** A fake shell: records the calls, fires its events on demand. */
function fakeShell() {
  // One log shared by the keyboard, status bar and push fakes, so a test can check the order
  // across services.
  const calls: string[] = [];
  const ready: (() => void)[] = [];
  const listeners = new Map<PlatformEvent, (() => void)[]>();
  let opened: ((record: unknown) => void) | undefined;
  setPlatform({
    bridgePresent: () => true,
    events: {
      // Handlers are queued, not run, until `fireReady`. The start-up block registers two: the
      // first sets `liveStatus`, the second runs the native steps.
      onReady: (h) => void ready.push(h),
      on: (event, h) => void listeners.set(event, [...(listeners.get(event) ?? []), h]),
    },
    keyboard: () => ({
      setAccessoryBarVisible: (o) => void calls.push(`keyboard.accessoryBar ${o.isVisible}`),
      setScroll: (o) => void calls.push(`keyboard.scroll disabled ${o.isDisabled}`),
    }),
    statusBar: () => ({ setStyle: (o) => void calls.push(`statusBar ${o.style}`) }),
    push: () => ({
      showInForeground: () => void calls.push('push.showInForeground'),
      startInit: (id) => void calls.push(`push.startInit ${id}`),
      setNotificationOpenedHandler: (h) => {
        // Kept so that `open` can later play the part of the push service delivering a
        // notification.
        opened = h as (record: unknown) => void;
        calls.push('push.setNotificationOpenedHandler');
      },
      endInit: () => void calls.push('push.endInit'),
    }),
  });
  return {
    calls,
    fireReady: () => ready.forEach((h) => h()),
    fire: (event: PlatformEvent) => listeners.get(event)?.forEach((h) => h()),
    open: (record: unknown) => opened?.(record),
  };
}

const appId = '12345678-90ab-cdef-1234-567890abcdef';

beforeEach(() => {
  // Assigned into the existing object, because the start-up code holds a reference to that same
  // object.
  Object.assign(appState, initialAppState());
});
afterEach(() => {
  resetPlatform();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up block', () => {
  it('sets the app-wide values, follows ready/pause/resume and runs the ready steps in order', () => {
    const shell = fakeShell();
    runStartupBlock({ pushAppId: appId, confirmExit: vi.fn() });
    // Before ready, the identity values are in place but `liveStatus` is still 'pause' and the
    // bridge has not been asked for.
    expect(appState).toMatchObject({
      appName: 'Corvela',
      appLogo: 'data/images/icon/corvela-logo-xsm.png',
      appVersion: '1.0',
      headerShrink: false,
      liveStatus: 'pause',
      exist_bridge: undefined,
    });
    shell.fireReady();
    expect(appState.liveStatus).toBe('run');
    expect(appState.exist_bridge).toBe(true);
    // The order matters for push: the opened handler is set between `startInit` and `endInit`.
    expect(shell.calls).toEqual([
      'keyboard.accessoryBar false',
      'keyboard.scroll disabled true',
      'statusBar DEFAULT',
      'push.showInForeground',
      `push.startInit ${appId}`,
      'push.setNotificationOpenedHandler',
      'push.endInit',
    ]);
    shell.fire('pause');
    expect(appState.liveStatus).toBe('pause');
    shell.fire('resume');
    expect(appState.liveStatus).toBe('run');
  });

  it('skips push without an app id, and missing or failing services without a message', () => {
    const shell = fakeShell();
    const push = vi.fn();
    // Replaces the services but gives no events, as the test still fires ready through the fake
    // shell. The keyboard is missing and the status bar throws, which covers both ways a step can
    // be skipped.
    setPlatform({
      bridgePresent: () => false,
      keyboard: () => undefined,
      statusBar: () => {
        throw new Error('no status bar');
      },
      push,
    });
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    // The options are spread after the settings, so this empty id overrides a configured one and
    // the push step returns before asking for the service.
    runStartupBlock({ pushAppId: '', confirmExit: vi.fn() });
    shell.fireReady();
    expect(push).not.toHaveBeenCalled();
    expect(shell.calls).toEqual([]);
    expect(appState.exist_bridge).toBe(false);
    expect(appState.liveStatus).toBe('run');
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('opened notification', () => {
  // A missing page becomes empty text, so the address ends at `#/corvela/` and the router decides
  // the screen.
  it.each([
    [
      'names a screen',
      { notification: { payload: { additionalData: { page: 'notifications' } } } },
      '#/corvela/notifications',
    ],
    [
      'has data but no page',
      { notification: { payload: { additionalData: { other: 1 } } } },
      '#/corvela/',
    ],
  ])('%s: goes to its address 200 ms later', (_name, record, address) => {
    // Fake timers must be on before the handler runs, or its `setTimeout` would use the real
    // clock.
    vi.useFakeTimers();
    const setLocation = vi.fn();
    notificationOpenedHandler(setLocation)(record);
    vi.advanceTimersByTime(199);
    expect(setLocation).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(setLocation).toHaveBeenCalledWith(address);
  });

  // Each shape fails differently: absent data and null are caught by the type check, while `{}`
  // throws on reading `payload` of undefined. All end in the same catch, which logs and returns
  // before the location is set.
  it.each([
    [{ notification: { payload: {} } }],
    [{}],
    [{ notification: { payload: { additionalData: null } } }],
  ])('without additional data logs "onesignal:" and stays (%j)', (record) => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const setLocation = vi.fn();
    notificationOpenedHandler(setLocation)(record as OpenedNotification);
    vi.advanceTimersByTime(200);
    expect(setLocation).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('onesignal:', expect.any(String));
  });

  it('reaches the handler through the push service set up at ready', () => {
    vi.useFakeTimers();
    const shell = fakeShell();
    const setLocation = vi.fn();
    runStartupBlock({ pushAppId: appId, confirmExit: vi.fn(), setLocation });
    // The handler exists only after the ready step has run, so `open` before this line would do
    // nothing.
    shell.fireReady();
    shell.open({ notification: { payload: { additionalData: { page: 'contact' } } } });
    vi.advanceTimersByTime(200);
    expect(setLocation).toHaveBeenCalledWith('#/corvela/contact');
  });
});

describe('back-button rule', () => {
  // Renders nothing, since these tests look at the route and not at the screen.
  const Screen = defineComponent({ render: () => null });

  async function routerAt(path: string) {
    // The navigation module keeps state between tests, so it is cleared before a new router is
    // installed. Installing comes before the first push so that the opening route is handled too.
    resetNavigation();
    const router = createRouter({
      history: createMemoryHistory(),
      routes: buildRoutes(Screen, () => Screen),
    });
    installNavigation(router, navigationSetup);
    await router.push(path);
    return router;
  }

  it('goes back when there is a back step, and asks to exit on the root', async () => {
    const router = await routerAt('/corvela/radio_page');
    await router.push('/corvela/notifications');
    const confirmExit = vi.fn();
    const rule = appBackRule(confirmExit);

    // The rule returns true at once, consuming the press, while the router moves later; hence the
    // wait.
    expect(rule()).toBe(true);
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('corvela.radio_page'));
    expect(confirmExit).not.toHaveBeenCalled();

    expect(rule()).toBe(true);
    // The confirmation is started from a promise callback, so it has not been called yet when the
    // rule returns.
    await vi.waitFor(() => expect(confirmExit).toHaveBeenCalledTimes(1));
    expect(router.currentRoute.value.name).toBe('corvela.radio_page');
  });

  it('sends an unknown address, and the bare root, to the Radio screen', async () => {
    const router = await routerAt('/corvela/nothing_here');
    expect(router.currentRoute.value.fullPath).toBe('/corvela/radio_page');
    // Moves to a known screen first, so that the next redirect to the Radio screen is a visible
    // change and not a leftover.
    await router.push('/corvela/language');
    expect(router.currentRoute.value.name).toBe('corvela.language');
    await router.push('/corvela');
    expect(router.currentRoute.value.fullPath).toBe('/corvela/radio_page');
    await router.push('/');
    expect(router.currentRoute.value.fullPath).toBe('/corvela/radio_page');
  });
});
