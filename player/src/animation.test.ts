// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createAnimationRunner } from './animation.ts';

/** An element whose `animate` records its calls; the computed style is given. */
function setUp(computed: Record<string, string>) {
  const el = document.createElement('div');
  const calls: { frames: Keyframe[]; timing: KeyframeAnimationOptions; anim: Animation }[] = [];
  // Nothing here finishes by itself: the runner sets `onfinish` on the returned object, and a test
  // calls it to end the movement.
  el.animate = ((frames: Keyframe[], timing: KeyframeAnimationOptions) => {
    const anim = { cancel: vi.fn(), onfinish: null } as unknown as Animation;
    calls.push({ frames, timing, anim });
    return anim;
  }) as typeof el.animate;
  // Hands out the same object each time, so changing `computed` in a test moves the element as the
  // runner sees it.
  const win = { getComputedStyle: () => computed } as unknown as Window;
  return { el, calls, runner: createAnimationRunner(win) };
}

describe('the animation runner', () => {
  it('moves a linear move of left a whole pixel at a time, and ends by writing left', () => {
    const computed = { left: '10px' };
    const { el, calls, runner } = setUp(computed);
    const done = vi.fn();
    runner.animate(el, { left: -80 }, 6000, 'linear', done);
    expect(calls[0].frames).toEqual([{ left: '10px' }, { left: '-80px' }]);
    // From 10 to -80 is 90 px, hence 90 steps.
    expect(calls[0].timing).toMatchObject({ duration: 6000, easing: 'steps(90, end)' });
    // stopped mid-way: left stays where the text stands, no end effect
    computed.left = '-20px';
    // Reads the computed left before cancelling, writes it to the style and empties the queue
    // without calling `done`.
    runner.stop(el);
    expect([el.style.left, done.mock.calls.length]).toEqual(['-20px', 0]);
    expect(calls[0].anim.cancel).toHaveBeenCalled();

    // Starts at once as `calls[1]`, because the stop left the queue empty.
    runner.animate(el, { left: -80 }, 6000, 'linear', done);
    calls[1].anim.onfinish?.({} as AnimationPlaybackEvent);
    expect([el.style.left, done.mock.calls.length, runner.isAnimating(el)]).toEqual([
      '-80px',
      1,
      false,
    ]);
  });

  it('moves anything else through its own properties', () => {
    const { el, calls, runner } = setUp({ height: '447px', left: '0px' });
    runner.animate(el, { height: 726 }, 500, 'easeOutQuad');
    // Waits in the element's queue behind the height, so `calls[1]` exists only once the first
    // movement's `onfinish` has run.
    runner.animate(el, { left: 5, top: 3 }, 500, 'linear');
    expect(calls[0].frames).toEqual([{ height: '447px' }, { height: '726px' }]);
    calls[0].anim.onfinish?.({} as AnimationPlaybackEvent);
    expect(el.style.height).toBe('726px');
    // Two properties rule out the whole-pixel stepping, even though the easing is linear.
    expect(Object.keys(calls[1].frames[1])).toEqual(['left', 'top']);
  });
});
