/*
 * Checks the pure list arithmetic with plain numbers, so no page, timer or player is needed. The
 * scroller value runs from 100 at the top of the list down to 1 at its end. Swipes and the wheel
 * change that value, and the offset function turns it into a pixel offset of 0 or less. Exact
 * figures pin the rounding and the behaviour at both ends.
 */
import { describe, expect, it } from 'vitest';
import {
  carouselOffset,
  clampScroller,
  easeOutQuad,
  swipeValue,
  wheelValue,
} from './history-math.ts';
import { swipeMotion } from './swipe.ts';

describe('list offsets', () => {
  // 30 rows of 70 px (+1) with 3 per screen: M = 71 × 27 = 1917
  it.each([
    [100, 0],
    [150, 0],
    [50, -958],
    [99, -19],
    [3, -1859],
    [2.5, -1869],
    [2, -1917],
    [1, -1917],
    [-10, -1917],
  ])('value %d gives offset %d', (v, top) => {
    // Fractions are cut towards zero: value 50 gives 1917 × −50 / 100 = −958.5, hence −958.
    expect(carouselOffset(v, 70, 30, 3)).toBe(top);
  });

  it('treats an unmeasured row as 1 px and never moves a list that fits', () => {
    expect(carouselOffset(1, 0, 4, 3)).toBe(-1);
    // `toBe` tells 0 from −0, so this fails if M = 0 is negated without the `|| 0`.
    expect(carouselOffset(1, 70, 3, 3)).toBe(0);
    expect(Object.is(carouselOffset(100, 70, 3, 3), 0)).toBe(true);
    expect(carouselOffset(Number.NaN, 70, 30, 3)).toBe(0);
  });
});

describe('swipe and wheel steps', () => {
  it.each([
    [100, 'up', 30, 98.5],
    [50, 'down', 1, 51.5],
    [50, 'left', 30, null],
    [50, 'right', 30, null],
    [50, 'up', 0, null],
    [50, null, 0, null],
  ] as const)('value %d, %s by %d gives %s', (v, dir, dist, out) => {
    expect(swipeValue(v, dir, dist)).toBe(out);
  });

  it.each([
    [100, 1, null],
    [99, 1, 100],
    [50, -1, 49],
    [1, -1, null],
    [2, -1, 1],
    [50, 0, null],
  ])('wheel at %d by %d gives %s', (v, step, out) => {
    expect(wheelValue(v, step)).toBe(out);
  });

  it('keeps the scroller in whole steps from 1 to 100', () => {
    expect([98.5, 101.5, -3, 0.4, Number.NaN].map(clampScroller)).toEqual([99, 100, 1, 1, 100]);
  });

  it('tells direction and distance by the longer axis', () => {
    expect(swipeMotion(3, -40)).toEqual({ direction: 'up', distance: 40 });
    expect(swipeMotion(-2, 12)).toEqual({ direction: 'down', distance: 12 });
    expect(swipeMotion(-50, 10)).toEqual({ direction: 'left', distance: 50 });
    expect(swipeMotion(0, 0)).toEqual({ direction: null, distance: 0 });
  });
});

it('eases out quadratically', () => {
  // Time 2 is clamped to 1; unclamped, 2 × (2 − 2) would put the list back at its start.
  expect([0, 0.25, 0.5, 1, 2].map(easeOutQuad)).toEqual([0, 0.4375, 0.75, 1, 1]);
});
