/*
 * Runs the Radio screen's setup on a fresh app state, with fakes for the page, the routes and the
 * stream, and checks the values and actions it publishes. `build` passes the fakes in, collects
 * the after-entry steps without running them, and returns both, so a test decides when the screen
 * is "entered". Fake timers hold back the delayed scroll and the slide-up. The width measurement
 * is tested apart from this, on a document of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialAppState } from '../../app/state.ts';
import { viewContainerWidth, type RadioPageDeps } from './use-radio-page.ts';

// the stream the screen starts is one per app run: every test takes a fresh copy of the modules
let useRadioPage: (typeof import('./use-radio-page.ts'))['useRadioPage'];

function build(width: number, route = 'corvela.radio_page') {
  const state = initialAppState();
  const afterEnter: (() => void)[] = [];
  const scrolled = vi.fn();
  const navigate = vi.fn();
  // These override the defaults one by one; a dependency left out, such as `openAppBrowser`, keeps
  // its real default, so no test here taps an entry that uses it.
  const deps: Partial<RadioPageDeps> & Pick<RadioPageDeps, 'onAfterEnter' | 'routeName'> = {
    state,
    streamUrl: 'http://127.0.0.1:4720/;',
    contentServer: 'http://127.0.0.1:4710',
    viewWidth: () => width,
    onAfterEnter: (step) => afterEnter.push(step),
    routeName: () => route,
    topScrollArea: () => ({ scrollToTop: scrolled }),
    ripple: () => {},
    slideUp: () => {},
    navigate,
    // The cast lets this partial stream, stopped and with methods that do nothing, stand where a
    // whole one is required.
    liveStream: () =>
      ({
        state: { status: 'stopped' },
        subscribe: () => () => {},
        play() {},
        toggle() {},
      }) as never,
    element: () => ({ paused: true, readyState: 0 }),
    audioInterruption: () => ({ addListener: () => {} }),
    lockScreen: () => Promise.resolve(),
  };
  const ctrl = useRadioPage(deps);
  return { state, ctrl, afterEnter, scrolled, navigate };
}

beforeEach(async () => {
  vi.resetModules();
  ({ useRadioPage } = await import('./use-radio-page.ts'));
  vi.useFakeTimers();
});
afterEach(() => {
  // Each setup leaves timers pending, such as the 300 ms slide-up, which must not outlast their
  // test.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('Radio screen setup', () => {
  // Width 0 falls back to 412, and each grid value is the width divided by 64, 80, 128 or 256,
  // rounded down: 412 / 80 = 5.15 gives 5. Width 63 is above 0, so it is kept and gives zeros.
  it.each([
    [0, [412, 6, 5, 3, 1]],
    [412, [412, 6, 5, 3, 1]],
    [1024, [1024, 16, 12, 8, 4]],
    [63, [63, 0, 0, 0, 0]],
  ])('a view container %i px wide gives the width and grid values %j', (width, expected) => {
    const { state } = build(width);
    expect([state.ionWidth, state.grid64, state.grid80, state.grid128, state.grid256]).toEqual(
      expected,
    );
    expect(state.headerExists).toBe(false);
    expect(state.last_edit).toBe('page_builder');
  });

  it('sets page_id at each entry and scrolls to the top 100 ms after scrollTop', () => {
    const { state, afterEnter, scrolled } = build(412);
    // One step only: the second, which scrolls to the top, is registered just when `headerShrink`
    // is set.
    expect(afterEnter).toHaveLength(1);
    afterEnter[0]();
    expect(state.page_id).toBe('corvela-radio_page');
    state.scrollTop();
    vi.advanceTimersByTime(99);
    expect(scrolled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrolled).toHaveBeenCalledWith(0);
  });

  it('toggles one group at a time; the Radio entry on the Radio screen changes nothing', () => {
    const { ctrl, navigate } = build(412);
    // One value holds the open group, so opening "b" closes "a", and toggling the open group sets
    // it back to null.
    ctrl.toggleGroup('a');
    expect([ctrl.isGroupShown('a'), ctrl.isGroupShown('b')]).toEqual([true, false]);
    ctrl.toggleGroup('b');
    expect([ctrl.isGroupShown('a'), ctrl.isGroupShown('b')]).toEqual([false, true]);
    ctrl.toggleGroup('b');
    expect(ctrl.isGroupShown('b')).toBe(false);
    const entry = (marker: string) => ctrl.bottomMenu.find((e) => e.marker === marker)!;
    // `build` reports the Radio route by default, so this entry finds itself already there.
    entry('bottom-radio').tap();
    expect(navigate).not.toHaveBeenCalled();
    entry('bottom-notifications').tap();
    expect(navigate).toHaveBeenCalledWith('/corvela/notifications');
    expect(ctrl.bottomMenu.map((e) => e.label)).toEqual([
      'Radio',
      'Facebook',
      'Twitter',
      'Notifications',
      'Contact',
    ]);
  });

  it('measures the view container, or its place while it is still outside the page', () => {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = '<div id="app"></div>';
    // An own property hides the element's read-only `clientWidth`; `configurable` allows a second
    // width for the same element later.
    const wide = (el: Element, px: number) =>
      Object.defineProperty(el, 'clientWidth', { value: px, configurable: true });
    wide(doc.getElementById('app')!, 600);
    // the first build: the container exists, detached, and reports no width
    const views = doc.createElement('main');
    views.className = 'corvela-views';
    // The query can't find a detached container, so the 600 of `#app` is used.
    expect(viewContainerWidth(doc)).toBe(600);
    doc.getElementById('app')!.appendChild(views);
    wide(views, 0);
    // Once attached, the container's own 0 is returned as it is; replacing it with 412 is left to
    // the screen's setup.
    expect(viewContainerWidth(doc)).toBe(0);
    wide(views, 540);
    expect(viewContainerWidth(doc)).toBe(540);
  });
});
