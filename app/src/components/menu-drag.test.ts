// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { giveSidewaysDragsToMenu, keepOwnSwipes } from './menu-drag.ts';

describe('side menu drag', () => {
  it('is off for a press that starts over a carousel, and back on when the press ends', () => {
    document.body.innerHTML =
      '<div class="swiper"><img id="slide"></div><p id="text">x</p><div id="menu"></div>';
    const menu = Object.assign(document.getElementById('menu')!, { swipeGesture: true });
    // Holds the value of `swipeGesture` that a listener on the document finds at each mousedown,
    // which is what decides whether the menu would start a drag.
    const seen: boolean[] = [];
    // the menu's own listener, on the document, runs after the capture phase on the window
    document.addEventListener('mousedown', () => seen.push(menu.swipeGesture));
    // Registered after the document's listener, yet it still runs first, because an event passes
    // the window's capture phase before it bubbles up to the document.
    const release = keepOwnSwipes(menu);
    const press = (id: string, type: string) =>
      document.getElementById(id)!.dispatchEvent(new Event(type, { bubbles: true }));

    press('slide', 'mousedown');
    press('slide', 'mouseup');
    press('text', 'mousedown');
    press('slide', 'touchstart');
    expect(menu.swipeGesture).toBe(false);
    press('slide', 'touchcancel');
    // The two mousedowns recorded false (carousel) and true (text); the touchstart isn't recorded,
    // as only mousedown is listened for. The last true is the state after the touchcancel.
    expect([...seen, menu.swipeGesture]).toEqual([false, true, true]);

    release();
    press('slide', 'mousedown');
    expect(menu.swipeGesture).toBe(true);
  });
});

describe('sideways drags and the pull-to-refresh control', () => {
  /** A mouse event at a page position, as the widget kit's gestures read it. */
  const mouse = (type: string, pageX = 0, pageY = 0) => {
    const event = new MouseEvent(type, { bubbles: true, cancelable: true });
    // Own properties on the event fix the page position that `pointOf` reads once it finds no
    // `changedTouches`.
    Object.defineProperties(event, { pageX: { value: pageX }, pageY: { value: pageY } });
    document.body.dispatchEvent(event);
  };
  // Each test stores its own release function here, so the window's listeners are removed even
  // when an expectation fails.
  let release = () => {};
  afterEach(() => release());

  // Moves are offsets from the press. A drag counts as sideways when dx divided by the distance
  // exceeds cos 40°, about 0.766: [9, 6.3] is 10.99 px long and gives 0.82, while [7, 8.4] is
  // 10.93 px long and gives 0.64. In the last row the first move, 12 px down, already decides the
  // press, so the later sideways one is ignored.
  it.each<[string, [number, number][], boolean]>([
    ['sideways by 10 px', [[10, 0]], true],
    ['sideways, 35° off the axis', [[9, 6.3]], true],
    [
      'still under 10 px',
      [
        [6, 0],
        [9, 1],
      ],
      false,
    ],
    ['downwards (a pull)', [[2, 12]], false],
    ['50° off the axis', [[7, 8.4]], false],
    [
      'downwards first, sideways after',
      [
        [0, 12],
        [40, 12],
      ],
      false,
    ],
  ])('%s: the control is off until the press ends', (_, moves, off) => {
    document.body.innerHTML = '<ion-refresher></ion-refresher><ion-refresher></ion-refresher>';
    const refreshers = [...document.querySelectorAll('ion-refresher')] as unknown as {
      disabled: boolean;
    }[];
    refreshers[0].disabled = false;
    refreshers[1].disabled = true; // one switched off by its screen stays off
    release = giveSidewaysDragsToMenu();
    mouse('mousedown', 100, 100);
    for (const [dx, dy] of moves) mouse('mousemove', 100 + dx, 100 + dy);
    expect(refreshers.map((r) => r.disabled)).toEqual([off, true]);
    mouse('mouseup');
    // Only the controls that the drag itself switched off come back on, so the second one stays
    // disabled.
    expect(refreshers.map((r) => r.disabled)).toEqual([false, true]);
  });

  it("starts no native drag, which would swallow the mouse's release", () => {
    release = giveSidewaysDragsToMenu();
    const drag = new Event('dragstart', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(true);
    release();
    // Back to doing nothing, as the listeners are already gone when the clean-up calls it.
    release = () => {};
    // A new event is needed, because `defaultPrevented` stays true on the first one.
    const after = new Event('dragstart', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(after);
    expect(after.defaultPrevented).toBe(false);
  });
});
