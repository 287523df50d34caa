// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { makePlayer } from '../../test/fake-player.ts';
import type { AnimationRunner } from '../core/instance.ts';
import { carouselScroll, generateHistory, historyScroller } from './index.ts';
import { viewState } from './state.ts';

/** A runner that holds movements until `finish`, which ends them at their targets. */
function heldRunner() {
  // Jobs wait here per element. An entry is created by `animate` alone, so `queues.has(el)` later
  // tells whether a movement was ever requested.
  const queues = new Map<
    HTMLElement,
    { to: Record<string, string | number>; done?: () => void }[]
  >();
  const runner: AnimationRunner = {
    animate(el, to, _ms, _easing, done) {
      if (!queues.has(el)) queues.set(el, []);
      queues.get(el)!.push({ to, done });
    },
    finish(el) {
      // `splice(0)` empties the queue before the jobs run, so `isAnimating` is already false
      // inside `done`, and a movement started there is not finished by this same loop.
      for (const job of queues.get(el)?.splice(0) ?? []) {
        for (const [k, v] of Object.entries(job.to))
          (el.style as unknown as Record<string, string>)[k] = typeof v === 'number' ? `${v}px` : v;
        // Runs after the target styles are written, so the callback sees the element at its end
        // position.
        job.done?.();
      }
    },
    stop(el) {
      // Drops the jobs without writing their targets or calling `done`, unlike `finish`.
      queues.get(el)?.splice(0);
    },
    isAnimating: (el) => (queues.get(el)?.length ?? 0) > 0,
  };
  return { runner, queues };
}

function playerWith(records: number) {
  const { player } = makePlayer({ grabLastFmPhoto: false });
  const held = heldRunner();
  player.env.animation = held.runner;
  // Records go straight into the view state, so the tests can call `generateHistory` without a
  // list, as a redraw for a new width does.
  viewState(player).records = Array.from({ length: records }, (_, i) => ({
    text: `Artist ${i} - Title ${i}`,
    picture: 'pic.jpg',
  }));
  return { player, ...held };
}

/** Whether a touch-move on the page has its default action cancelled. */
function touchHeld(): boolean {
  // Without `cancelable`, `preventDefault` has no effect and the result would be false even while
  // the page is held.
  const e = new Event('touchmove', { cancelable: true });
  document.dispatchEvent(e);
  return e.defaultPrevented;
}

describe('list movements', () => {
  it('holds page touch scrolling while the list moves; a redraw ends the movement at once', () => {
    const { player, queues } = playerWith(10);
    generateHistory(player);
    expect(player.el.thumbsHolder.children).toHaveLength(10);
    expect(historyScroller(player)?.value).toBe(100);

    carouselScroll(player, 50);
    // 7 rows beyond the three in view, 70 + 1 px each
    expect(queues.get(player.el.thumbsHolder)?.[0].to).toEqual({ top: Math.trunc((-71 * 7) / 2) });
    expect(player.state.isCarouselScrolling).toBe(true);
    expect(touchHeld()).toBe(true);

    // a second request ends the first at its target and starts from there
    carouselScroll(player, 1);
    // The held runner has written nothing so far; this value appears because `carouselScroll`
    // finishes the old movement first: 497 × −50 / 100 = −248.5, cut to −248.
    expect(player.el.thumbsHolder.style.top).toBe('-248px');
    expect(queues.get(player.el.thumbsHolder)).toHaveLength(1);
    // The old movement's callback releases the page touch, so the new hold has to be taken after
    // that movement is finished.
    expect(touchHeld()).toBe(true);

    // Moved off 100 so that the last check proves the redraw made a fresh scroller.
    historyScroller(player)!.value = 1;
    generateHistory(player);
    expect(player.state.isCarouselScrolling).toBe(false);
    expect(touchHeld()).toBe(false);
    expect(player.el.thumbsHolder.style.top).toBe('0px');
    expect(historyScroller(player)?.value).toBe(100);
  });

  it('binds the wheel once: one step moves the scroller one step after many redraws', () => {
    const { player } = playerWith(6);
    for (let i = 0; i < 4; i++) generateHistory(player);
    const wheel = new WheelEvent('wheel', { deltaY: 100, cancelable: true });
    player.el.thumbsHolderVisibleWrapper.dispatchEvent(wheel);
    expect(wheel.defaultPrevented).toBe(true);
    // A downward wheel lowers the value by one. With a listener added per redraw, the four redraws
    // would leave 96.
    expect(historyScroller(player)?.value).toBe(99);
  });

  it('does nothing for a list that fits, and draws 0, 1 and 4 records', () => {
    for (const [n, scroller] of [
      [0, false],
      [1, false],
      [3, false],
      [4, true],
    ] as const) {
      // A new player for each count, so no queue or scroller carries over. Three records exactly
      // fill the screen; the fourth is the first to need a scroller.
      const { player, queues } = playerWith(n);
      generateHistory(player);
      expect(player.state.gen_total_images).toBe(n);
      expect(historyScroller(player) !== null).toBe(scroller);
      expect(player.state.isPlaylistSliderInitialized).toBe(scroller);
      carouselScroll(player, 1);
      expect(queues.has(player.el.thumbsHolder)).toBe(scroller);
    }
  });
});
