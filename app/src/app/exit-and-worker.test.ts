/*
 * Tests the exit question, the worker's registration and the wait for an idle page, each against
 * fakes. The mocked alert is dismissed at once with the role a test has chosen, `registerWorker`
 * gets a made-up navigator, and `whenPageIdle` gets a page whose events the tests fire by hand, so
 * no test waits for a real load or a ten-second timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from '../platform/index.ts';
import { whenPageIdle, type IdlePage } from '../lib/when-page-idle.ts';
import { registerWorker } from './worker.ts';

/**
 * Shared by the mocked alerts: a test changes `role` in place before it calls `confirmExit`.
 */
const answer = { role: 'cancel' };
const create = vi.fn(async (_options: unknown) => ({
  present: async () => {},
  onDidDismiss: async () => answer,
}));
vi.mock('@ionic/core/components', () => ({ alertController: { create } }));
vi.mock('./ionic.ts', () => ({ defineAlert: async () => {} }));

afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

describe('exit confirmation', () => {
  it.each([
    ['confirm', 1],
    ['cancel', 0],
    ['backdrop', 0],
  ])('answered "%s" exits %i times', async (role, exits) => {
    // Imported here rather than at the top: `vi.mock` is hoisted above the constants, and its
    // factory reads `create`, which has a value only once this module's body has run that far.
    const { confirmExit } = await import('./exit-confirm.ts');
    const exitApp = vi.fn();
    setPlatform({ exit: { exitApp } });
    answer.role = role;
    await confirmExit();
    expect(create).toHaveBeenLastCalledWith(
      expect.objectContaining({
        header: 'Confirm Exit',
        message: 'Are you sure you want to exit?',
      }),
    );
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });
});

describe('worker registration', () => {
  it('logs "service worker installed", or "Error" and the failure, and nothing without support', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first registration succeeds and the second is refused, so the two `registerWorker(nav)`
    // calls below depend on their order.
    const register = vi.fn().mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('refused'));
    const nav = { serviceWorker: { register } } as unknown as Navigator;

    registerWorker(nav);
    // The outcome is logged after a promise settles, so the test polls for it.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('service worker installed'));
    expect(register).toHaveBeenCalledWith('service-worker.js');

    registerWorker(nav);
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Error', expect.any(Error)));

    log.mockClear();
    registerWorker({} as Navigator);
    // Gives a promise callback the chance to log before the check that nothing was logged.
    await Promise.resolve();
    expect(log).not.toHaveBeenCalled();
    expect(register).toHaveBeenCalledTimes(2);
  });
});

describe('the registration waits for the loaded page to be idle', () => {
  // A page driven by hand: `load`, `idle` and `noLoad` fire the captured callbacks, and `calls`
  // records how the lull was asked for. With `idle` false the page has no requestIdleCallback,
  // which brings out the timer fallback.
  function page(readyState: DocumentReadyState, idle: boolean) {
    const calls: string[] = [];
    let onLoad: (() => void) | undefined;
    let onIdle: (() => void) | undefined;
    let noLoad: (() => void) | undefined;
    const fake: IdlePage = {
      document: { readyState },
      addEventListener: (_type, listener) => (onLoad = listener),
      requestIdleCallback: idle
        ? (callback, { timeout }) => {
            calls.push(`idle within ${timeout} ms`);
            onIdle = callback;
          }
        : undefined,
      setTimeout: (callback, ms) => {
        // Two kinds of timer come through here. The ten-second one is the deadline for the load
        // and is kept out of `calls`; another delay counts as the fallback's next task.
        if (ms === 10_000) return (noLoad = callback);
        calls.push('next task');
        onIdle = callback;
      },
    };
    return {
      fake,
      calls,
      load: () => onLoad?.(),
      idle: () => onIdle?.(),
      noLoad: () => noLoad?.(),
    };
  }

  it.each([
    ['loading', true, ['idle within 2000 ms']],
    ['interactive', false, ['next task']],
  ] as const)('a page still %s: after its load, then %j', (readyState, idle, expected) => {
    const p = page(readyState, idle);
    const register = vi.fn();
    whenPageIdle(register, p.fake);
    expect(p.calls).toEqual([]);
    p.load();
    expect(p.calls).toEqual(expected);
    // The load alone must not register; it only starts the wait for the lull.
    expect(register).not.toHaveBeenCalled();
    p.idle();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('a load that never comes (a picture whose server hangs) is waited for 10 s, once', () => {
    const p = page('loading', true);
    const register = vi.fn();
    whenPageIdle(register, p.fake);
    p.noLoad();
    // The load arrives after the deadline has already passed. The single entry in `calls` shows
    // that it doesn't start a second wait.
    p.load();
    expect(p.calls).toEqual(['idle within 2000 ms']);
    p.idle();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('a page already loaded waits only for the lull', () => {
    // With readyState "complete" the wait starts without a load event, so `load` is never fired
    // here.
    const p = page('complete', true);
    const register = vi.fn();
    whenPageIdle(register, p.fake);
    expect(p.calls).toEqual(['idle within 2000 ms']);
    p.idle();
    expect(register).toHaveBeenCalledTimes(1);
  });
});
