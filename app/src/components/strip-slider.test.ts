// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { releaseStep, stepOf } from './strip-steps.ts';
import { stripSlider } from './strip-slider.ts';

describe('a looping strip of slides', () => {
  // The row may travel one place past either end. From slide 9 of 10 by 1 it goes on to place 10,
  // where slide 0 stands in, shifted by ten widths, though the slide landed on is 0.
  it.each([
    // count, from, by, lands on, travels to, stand-in
    [10, 3, 1, 4, 4, undefined],
    [10, 3, -1, 2, 2, undefined],
    [10, 9, 1, 0, 10, { slide: 0, offset: 10 }],
    [10, 0, -1, 9, -1, { slide: 9, offset: -10 }],
    [2, 1, 1, 0, 2, { slide: 0, offset: 2 }],
    [2, 0, -1, 1, -1, { slide: 1, offset: -2 }],
  ] as const)(
    'of %i, from %i by %i: lands on %i via %i',
    (count, from, by, to, travel, standIn) => {
      expect(stepOf(count, from, by)).toEqual({ to, travel, ...(standIn ? { standIn } : {}) });
    },
  );

  // A negative distance is a drag to the left and steps on by 1. At a slow 1,000 ms, half the
  // width decides: 210 of 400 px steps, 190 doesn't. A quick flick needs less: 30 px steps in 200
  // ms but not in 400, and 10 px is too little even in 100 ms.
  it.each([
    [-200, 400, 1000, 1],
    [190, 400, 1000, 0],
    [210, 400, 1000, -1],
    [-30, 400, 200, 1],
    [-30, 400, 400, 0],
    [10, 400, 100, 0],
  ])('released %i px across a %i px strip after %i ms steps by %i', (dx, width, ms, by) => {
    expect(releaseStep(dx, width, ms)).toBe(by);
  });
});

function strip(count: number, speed = 300) {
  const el = document.createElement('div');
  el.innerHTML = `<div class="swiper-wrapper">${'<div class="swiper-slide"><a href="#">x</a></div>'.repeat(count)}</div>`;
  document.body.append(el);
  // The test DOM does no layout. `followDrags` reads this width at the press and limits the drag
  // to it, so a width of 0 would hold every drag at 0 px.
  Object.defineProperty(el, 'clientWidth', { value: 400 });
  const slider = stripSlider(el, { speed });
  const events: string[] = [];
  for (const e of ['slideChange', 'transitionStart', 'transitionEnd'] as const)
    slider.on(e, () => events.push(e));
  // No transition runs here, so its end is sent by hand. The slider takes it only from the row
  // itself and only for `transform`, hence the added property name.
  const ended = () => {
    const end = new Event('transitionend') as Event & { propertyName: string };
    end.propertyName = 'transform';
    slider.wrapperEl.dispatchEvent(end);
  };
  // A question mark stands for a slide that is neither active nor inert, a state the strip must
  // not leave behind.
  const shown = () =>
    slider.slides
      .map((s) => (s.classList.contains('swiper-slide-active') ? 'A' : s.inert ? '-' : '?'))
      .join('');
  return { el, slider, events, ended, shown };
}

describe('the strip slider', () => {
  it('shows one slide, keeps the others inert, and marks each with its place', () => {
    const { slider, shown } = strip(3);
    expect(shown()).toBe('A--');
    expect(slider.slides.map((s) => s.dataset.swiperSlideIndex)).toEqual(['0', '1', '2']);
    expect(slider.wrapperEl.style.transform).toBe('translate3d(0%, 0, 0)');
  });

  it('moves on by one slide, and ends the change when the row has moved', () => {
    const { slider, events, ended, shown } = strip(3);
    slider.slideNext();
    expect(shown()).toBe('-A-');
    expect(slider.wrapperEl.style.transform).toBe('translate3d(-100%, 0, 0)');
    expect(slider.wrapperEl.style.transitionDuration).toBe('300ms');
    // The new slide is already marked when `slideChange` fires, and that comes before
    // `transitionStart`.
    expect([slider.animating, events]).toEqual([true, ['slideChange', 'transitionStart']]);
    slider.slideNext(); // ignored while moving
    expect(slider.activeIndex).toBe(1);
    ended();
    expect([slider.animating, events.at(-1)]).toEqual([false, 'transitionEnd']);
  });

  it('goes from the last slide to the first with the first standing in, then puts the row back', () => {
    const { slider, ended, shown } = strip(3);
    // Each step needs its end before the next one, because a step during a motion is dropped.
    for (let i = 0; i < 2; i++) {
      slider.slideNext();
      ended();
    }
    slider.slideNext();
    expect(shown()).toBe('A--');
    // The row goes on from place 2 to place 3, and slide 0 is shifted by three widths to meet it
    // there.
    expect(slider.wrapperEl.style.transform).toBe('translate3d(-300%, 0, 0)');
    expect(slider.slides[0]!.style.transform).toBe('translate3d(300%, 0, 0)');
    ended();
    expect(slider.wrapperEl.style.transform).toBe('translate3d(0%, 0, 0)');
    expect(slider.slides[0]!.style.transform).toBe('');
    slider.slidePrev();
    // Slide 2 must appear at place -1, which is three widths left of its own place.
    expect([shown(), slider.slides[2]!.style.transform]).toEqual([
      '--A',
      'translate3d(-300%, 0, 0)',
    ]);
  });

  it('touches only the two slides whose state changes (a write restyles a slide)', async () => {
    const { slider, ended } = strip(5);
    const writes: number[] = [];
    slider.slides.forEach((slide, i) =>
      new MutationObserver((records) => writes.push(...records.map(() => i))).observe(slide, {
        attributes: true,
      }),
    );
    slider.slideNext();
    ended();
    await Promise.resolve();
    // The set drops repeats, since a slide whose state changes gets both a class write and an
    // `inert` write.
    expect([...new Set(writes)].sort()).toEqual([0, 1]);
  });

  it('with no time to move in, changes at once', () => {
    const { slider, events } = strip(3, 0);
    // At speed 0 no transition end would come, so the change settles itself and `ended` isn't
    // called.
    slider.slideNext();
    expect([slider.animating, slider.wrapperEl.style.transitionDuration]).toEqual([false, '0ms']);
    expect(events).toEqual(['slideChange', 'transitionStart', 'transitionEnd']);
  });

  it('a single slide does not move', () => {
    const { slider, events } = strip(1);
    slider.slideNext();
    expect(events).toEqual([]);
  });

  it('follows a drag, moves on when it is let go past half, and the click after it opens nothing', () => {
    const { el, slider, ended, shown } = strip(3);
    const moves: string[] = [];
    slider.on('sliderFirstMove', () => moves.push('first'));
    slider.on('touchEnd', () => moves.push('end'));
    // The pointer id stays the same throughout, because a drag follows only the pointer that
    // pressed.
    const pointer = (type: string, x: number, y = 50) =>
      el.dispatchEvent(
        new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, button: 0, bubbles: true }),
      );
    pointer('pointerdown', 300);
    pointer('pointermove', 280);
    expect(slider.wrapperEl.style.transform).toBe('translate3d(calc(0% + -20px), 0, 0)');
    // 60 - 300 is -240 px, past half of the 400 px strip, so letting go steps on by one.
    pointer('pointermove', 60);
    pointer('pointerup', 60);
    expect([shown(), moves]).toEqual(['-A-', ['first', 'end']]);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The click must come in this same turn: a zero timeout set at the release stops the
    // swallowing again.
    slider.slides[1]!.querySelector('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    ended();

    // a short drag to the right from the first slide: the last stands in left of it, and stays
    // there while the row goes back
    pointer('pointerdown', 200);
    pointer('pointermove', 215);
    pointer('pointerup', 215);
    // This drag starts on slide 1, whose left neighbour is in its own place, so nothing stands in
    // yet. Going back is a motion too and must end before `slidePrev` is accepted.
    expect(shown()).toBe('-A-');
    ended();
    slider.slidePrev();
    ended();
    pointer('pointerdown', 200);
    pointer('pointermove', 215);
    expect(slider.slides[2]!.style.transform).toBe('translate3d(-300%, 0, 0)');
    pointer('pointerup', 215);
    expect([shown(), slider.slides[2]!.style.transform]).toEqual([
      'A--',
      'translate3d(-300%, 0, 0)',
    ]);
    ended();
    expect([slider.slides[2]!.style.transform, slider.animating]).toEqual(['', false]);

    // a press that goes down the page is not a drag
    pointer('pointerdown', 200, 50);
    // 40 px down against 10 across drops the press, so the wide move after it is ignored.
    pointer('pointermove', 190, 90);
    pointer('pointermove', 100, 95);
    pointer('pointerup', 100, 95);
    // Six entries are the first move and the end of the three real drags; this press adds none.
    expect([shown(), moves.length]).toEqual(['A--', 6]);
  });
});
