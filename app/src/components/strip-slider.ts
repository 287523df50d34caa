import { followDrags, type DragTarget } from './strip-drag.ts';
import { stripRow } from './strip-row.ts';
import { stepOf, type StripStep } from './strip-steps.ts';

export type StripEvent =
  'slideChange' | 'transitionStart' | 'transitionEnd' | 'sliderFirstMove' | 'touchEnd';

/**
 * A carousel of full-width slides, one on screen at a time, looping from the last to the first
 * (and back, by a swipe to the right). A change writes the row's transform and the two slides
 * whose state changes, and nothing else: no slide moves in the page, the others are not touched,
 * and nothing runs between changes. The slide on screen has the class `swiper-slide-active`; the
 * others are inert, so Tab and a screen reader's cursor meet only the slide on screen.
 */
export interface StripSlider {
  readonly el: HTMLElement;
  readonly wrapperEl: HTMLElement;
  readonly slides: readonly HTMLElement[];
  /** The slide on screen (slides never move, so it is also the slide's place in the list). */
  readonly activeIndex: number;
  readonly realIndex: number;
  /** A slide change is under way. */
  readonly animating: boolean;
  /** `speed`: how long a change takes, in milliseconds (0: at once). */
  readonly params: { speed: number };
  slideNext(): void;
  slidePrev(): void;
  on(event: StripEvent, fn: () => void): void;
  destroy(): void;
}

/** Makes a strip of the `.swiper-wrapper` in `el` and its `.swiper-slide` children. */
export function stripSlider(el: HTMLElement, options: { speed: number }): StripSlider {
  const view = stripRow(el);
  const { row: wrapperEl, slides } = view;
  const handlers = new Map<StripEvent, (() => void)[]>();
  const emit = (event: StripEvent) => handlers.get(event)?.forEach((fn) => fn());
  const params = { speed: options.speed };
  const motion = stripMotion(view, params, emit);

  const onTransitionDone = (event: TransitionEvent) => {
    if (event.target === wrapperEl && event.propertyName === 'transform') motion.settle();
  };
  wrapperEl.addEventListener('transitionend', onTransitionDone);
  wrapperEl.addEventListener('transitioncancel', onTransitionDone);
  const stopDrags = followDrags(el, motion);

  const slider: StripSlider = {
    el,
    wrapperEl,
    slides,
    get activeIndex() {
      return motion.active();
    },
    get realIndex() {
      return motion.active();
    },
    get animating() {
      return motion.animating();
    },
    params,
    slideNext: () => motion.step(1),
    slidePrev: () => motion.step(-1),
    on(event, fn) {
      handlers.set(event, [...(handlers.get(event) ?? []), fn]);
    },
    destroy() {
      wrapperEl.removeEventListener('transitionend', onTransitionDone);
      wrapperEl.removeEventListener('transitioncancel', onTransitionDone);
      stopDrags();
      handlers.clear();
      delete (el as { swiper?: StripSlider }).swiper;
    },
  };
  // the element knows its strip, as a page's scripts and tests look for it there
  (el as { swiper?: StripSlider }).swiper = slider;
  return slider;
}

/** Which slide shows and where the row stands, through steps, drags and their ends. */
function stripMotion(
  view: ReturnType<typeof stripRow>,
  params: { speed: number },
  emit: (event: StripEvent) => void,
) {
  const count = view.slides.length;
  let active = 0;
  /** Where the row stands, in slide widths, and a drag's pixels on top of that. */
  let position = 0;
  let dragPx = 0;
  let animating = false;
  let dragging = false;

  view.slides.forEach((slide, i) => slide.setAttribute('data-swiper-slide-index', String(i)));
  view.show(0);
  view.place(0, 0, 0);

  function settle(): void {
    if (!animating) return;
    animating = false;
    if (view.hasStandIn()) {
      view.standIn(undefined);
      position = active;
      view.place(position, 0, 0);
    }
    emit('transitionEnd');
  }

  function moveTo(step: StripStep): void {
    const still = step.travel === position && dragPx === 0;
    view.standIn(step.standIn);
    position = step.travel;
    dragPx = 0;
    animating = true;
    if (step.to !== active) {
      active = step.to;
      view.show(active);
      emit('slideChange');
    }
    emit('transitionStart');
    view.place(position, 0, params.speed);
    // nothing to move, or no time to move it in: no transition will end it
    if (params.speed === 0 || still) settle();
  }

  /** The step a drag of `dx` pixels heads for (its sign says which way). */
  const toward = (dx: number) => stepOf(count, active, dx < 0 ? 1 : -1);

  return {
    active: () => active,
    animating: () => animating,
    settle,
    step(by: 1 | -1) {
      if (count > 1 && !animating && !dragging) moveTo(stepOf(count, active, by));
    },
    canDrag: () => count > 1 && !animating,
    begin() {
      dragging = true;
      emit('sliderFirstMove');
    },
    follow(dx: number) {
      // the slide coming in from beyond the end stands in at its place for the drag
      view.standIn(toward(dx).standIn);
      dragPx = dx;
      view.place(position, dragPx, 0);
    },
    release(by: 1 | -1 | 0) {
      dragging = false;
      emit('touchEnd');
      // going back, a stand-in stays in its place until the row is back
      const back = { to: active, travel: active, standIn: toward(dragPx).standIn };
      moveTo(by === 0 ? back : stepOf(count, active, by));
    },
  } satisfies DragTarget & Record<string, unknown>;
}
