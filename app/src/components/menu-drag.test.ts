// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { keepOwnSwipes } from './menu-drag.ts';

describe('side menu drag', () => {
  it('is off for a press that starts over a carousel, and back on when the press ends', () => {
    document.body.innerHTML =
      '<div class="swiper"><img id="slide"></div><p id="text">x</p><div id="menu"></div>';
    const menu = Object.assign(document.getElementById('menu')!, { swipeGesture: true });
    const seen: boolean[] = [];
    // the menu's own listener, on the document, runs after the capture phase on the window
    document.addEventListener('mousedown', () => seen.push(menu.swipeGesture));
    const release = keepOwnSwipes(menu);
    const press = (id: string, type: string) =>
      document.getElementById(id)!.dispatchEvent(new Event(type, { bubbles: true }));

    press('slide', 'mousedown');
    press('slide', 'mouseup');
    press('text', 'mousedown');
    press('slide', 'touchstart');
    expect(menu.swipeGesture).toBe(false);
    press('slide', 'touchcancel');
    expect([...seen, menu.swipeGesture]).toEqual([false, true, true]);

    release();
    press('slide', 'mousedown');
    expect(menu.swipeGesture).toBe(true);
  });
});
