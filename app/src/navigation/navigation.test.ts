/*
 * Checks the two plain classes behind going back, without a router or a page. The history cases
 * feed a sequence of arrivals to a fresh history and read the resulting stack, where the kind of
 * each arrival and the home list decide between push, pop and restart. The handler cases register
 * handlers on a list of their own, so the shared list stays untouched, and follow one press down
 * the priorities.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackButtonHandlers, backButtonPriority } from './back-button.ts';
import { NavigationHistory } from './history.ts';

describe('navigation history', () => {
  it('keeps back steps for forward navigations and starts over at a root', () => {
    const h = new NavigationHistory();
    h.arrive('/corvela/radio_page');
    expect(h.hasBack).toBe(false);
    h.arrive('/corvela/notifications', 'forward');
    expect(h.backTarget).toBe('/corvela/radio_page');
    h.arrive('/corvela/contact', 'root');
    expect(h.entries).toEqual(['/corvela/contact']);
    expect(h.hasBack).toBe(false);
  });

  it('takes an unmarked navigation to the back target as a back step, and the same screen as no change', () => {
    const h = new NavigationHistory();
    h.arrive('/corvela/radio_page');
    h.arrive('/corvela/history');
    h.arrive('/corvela/history');
    expect(h.entries).toEqual(['/corvela/radio_page', '/corvela/history']);
    // With no kind given, the path equals the back target, so the top is popped instead of a third
    // entry being pushed.
    h.arrive('/corvela/radio_page');
    expect(h.entries).toEqual(['/corvela/radio_page']);
  });

  it('a back step to another screen than the back target replaces the top', () => {
    const h = new NavigationHistory();
    h.arrive('/a');
    h.arrive('/b');
    h.arrive('/c');
    // The pop takes /c away and leaves /b on top; as that isn't /x, /x is pushed in its place.
    h.arrive('/x', 'back');
    expect(h.entries).toEqual(['/a', '/b', '/x']);
  });
});

describe('back-button handler list', () => {
  it('serves the highest priority first and passes a press on when a handler declines', () => {
    const list = new BackButtonHandlers();
    const calls: string[] = [];
    let menuOpen = true;
    // `void` makes the handler return undefined, which consumes the press; only an exact false
    // passes it on.
    list.register(backButtonPriority.appRule, () => void calls.push('app'));
    list.register(backButtonPriority.sideMenu, () => {
      calls.push('menu');
      if (!menuOpen) return false;
      menuOpen = false;
    });
    // Registered last but asked first, since priority outranks order; the comma expression logs
    // the call and then declines.
    list.register(backButtonPriority.popup, () => (calls.push('popup'), false));
    expect(list.press()).toBe(true);
    expect(calls).toEqual(['popup', 'menu']);
    calls.length = 0;
    list.press();
    expect(calls).toEqual(['popup', 'menu', 'app']);
  });

  it('gives false when nobody takes the press, and stops serving a removed handler', () => {
    const list = new BackButtonHandlers();
    const handler = vi.fn();
    const remove = list.register(101, handler);
    remove();
    expect(list.press()).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });

  it('a failing handler consumes the press without throwing', () => {
    const list = new BackButtonHandlers();
    const lower = vi.fn();
    list.register(100, lower);
    // The throw ends the press at 200, so the handler at 100 isn't reached even though nothing was
    // handled.
    list.register(200, () => {
      throw new Error('boom');
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(list.press()).toBe(true);
    expect(lower).not.toHaveBeenCalled();
  });
});

describe('home screen of the history', () => {
  // Without the home list both cases would push, leaving the dashboard as a back step below the
  // radio page.
  it.each([
    ['forwards', 'forward' as const],
    ['by an address', undefined],
  ])('reached %s, it is the root', (_, kind) => {
    const h = new NavigationHistory(['/corvela/radio_page']);
    h.arrive('/corvela/dashboard');
    h.arrive('/corvela/radio_page', kind);
    expect(h.entries).toEqual(['/corvela/radio_page']);
    h.arrive('/corvela/history', 'forward');
    expect(h.backTarget).toBe('/corvela/radio_page');
  });
});
