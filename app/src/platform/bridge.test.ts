/*
 * Checks how the platform code spots the native shell, loads its library and hands out plugins,
 * without a real shell. A fake library counts loads and registrations in one shared record, put
 * back before each test, and a test poses as the shell by setting androidBridge on the global
 * object. The modules under test hold state of their own, so each test takes new ones from
 * freshBridge and sets its signs and any failure before loadBridge is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the bridge's library as the shell would have it: a native platform with the plugins it offers
const library = {
  loads: 0,
  fails: false,
  offered: new Set<string>(['App']),
  registered: [] as string[],
};

function bridgeLibrary() {
  library.loads++;
  if (library.fails) throw new Error('the library did not load');
  return {
    Capacitor: {
      isNativePlatform: () => true,
      isPluginAvailable: (name: string) => library.offered.has(name),
    },
    registerPlugin: (name: string) => {
      library.registered.push(name);
      return { name };
    },
  };
}

type Page = Record<string, unknown>;
const page = globalThis as Page;

/** The platform's modules anew, with a library that counts its loads from now on. */
async function freshBridge() {
  // bridge.ts keeps the library, the load promise and the plugin map at module level, so the
  // registry is emptied first. doMock isn't hoisted and affects only later imports, hence the
  // dynamic import after it.
  vi.resetModules();
  vi.doMock('@capacitor/core', bridgeLibrary);
  return import('./bridge.ts');
}

beforeEach(() => {
  Object.assign(library, { loads: 0, fails: false, registered: [] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // shellSigns reads the global object by default, so a sign left here would put the next test in
  // the shell.
  delete page.androidBridge;
  vi.restoreAllMocks();
});

describe('shell signs', () => {
  it.each<[string, Page, boolean]>([
    ['a plain browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS message bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['iOS message handlers without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a platform of the shell’s own', { CapacitorCustomPlatform: { name: 'desktop' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' } }, false],
    [
      'a custom platform over the Android bridge',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('%s', async (_case, signs, inShell) => {
    const { shellSigns } = await freshBridge();
    expect(shellSigns(signs)).toBe(inShell);
  });
});

describe('the bridge library', () => {
  it('is never fetched in a plain browser, where every service is missing', async () => {
    const bridge = await freshBridge();
    await bridge.loadBridge();
    expect(library.loads).toBe(0);
    expect(bridge.bridgePresent()).toBe(false);
    expect(bridge.nativePlugin('App')).toBeUndefined();
  });

  it('loads once in the shell, then gives each offered plugin, registered once', async () => {
    page.androidBridge = {};
    const bridge = await freshBridge();
    expect(bridge.bridgePresent()).toBe(true);
    // The page's sign is enough for bridgePresent, but a plugin also needs the loaded library.
    expect(bridge.nativePlugin('App')).toBeUndefined();
    await Promise.all([bridge.loadBridge(), bridge.loadBridge()]);
    expect(library.loads).toBe(1);
    expect(bridge.nativePlugin('App')).toEqual({ name: 'App' });
    // The fake registerPlugin builds a new object per call, so the same identity twice means the
    // map answered.
    expect(bridge.nativePlugin('App')).toBe(bridge.nativePlugin('App'));
    expect(bridge.nativePlugin('Keyboard')).toBeUndefined();
    expect(library.registered).toEqual(['App']);
  });

  it('that fails to load leaves the services missing and throws nowhere', async () => {
    page.androidBridge = {};
    library.fails = true;
    const bridge = await freshBridge();
    await expect(bridge.loadBridge()).resolves.toBeUndefined();
    expect(bridge.nativePlugin('App')).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('native bridge:', expect.any(Error));
  });
});

describe('platform events', () => {
  it('run the ready handlers once the library is there, and follow the shell’s events', async () => {
    page.androidBridge = {};
    const listeners: string[] = [];
    await freshBridge();
    const { events } = await import('./events.ts');
    const ready = vi.fn();
    events.onReady(ready);
    // The handler runs through a promise's then, so it can't run within onReady itself.
    expect(ready).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(ready).toHaveBeenCalledOnce());
    expect(library.loads).toBe(1);
    const bridge = await import('./bridge.ts');
    const app = bridge.nativePlugin<{ addListener?: unknown }>('App')!;
    // The fake plugin has only a name. nativePlugin returns this same object to events.on, so the
    // listener method added here is the one it calls.
    app.addListener = (event: string) => void listeners.push(event);
    events.on('backbutton', () => {});
    events.on('pause', () => {});
    expect(listeners).toEqual(['backButton', 'pause']);
  });
});
