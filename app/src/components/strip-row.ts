import type { StripStep } from './strip-steps.ts';

const activeClass = 'swiper-slide-active';

/**
 * The strip's markup: the row (`.swiper-wrapper`) and its slides (`.swiper-slide`). Each write
 * touches only what changes: the row's transform, a stand-in slide's, and the two slides whose
 * state changes (setting `inert` again, even to the same value, restyles a slide).
 */
export function stripRow(el: HTMLElement) {
  const row = el.querySelector<HTMLElement>('.swiper-wrapper')!;
  const slides = Array.from(row.children as HTMLCollectionOf<HTMLElement>).filter((s) =>
    s.classList.contains('swiper-slide'),
  );
  let standIn: StripStep['standIn'];
  let shown = -1;

  const mark = (slide: HTMLElement, on: boolean) => {
    slide.classList.toggle(activeClass, on);
    if (slide.hasAttribute('inert') === on) slide.toggleAttribute('inert', !on);
  };

  return {
    row,
    slides,
    /** Moves the row to `position` slide widths (plus `px`), over `ms` milliseconds. */
    place(position: number, px: number, ms: number) {
      const at = `${-position * 100}%`;
      row.style.transitionDuration = `${ms}ms`;
      row.style.transform = `translate3d(${px ? `calc(${at} + ${px}px)` : at}, 0, 0)`;
    },
    /** Puts a slide beyond either end for a motion (or takes the last one back). */
    standIn(next: StripStep['standIn']) {
      if (standIn && standIn.slide !== next?.slide) slides[standIn.slide]!.style.transform = '';
      standIn = next;
      if (next) slides[next.slide]!.style.transform = `translate3d(${next.offset * 100}%, 0, 0)`;
    },
    hasStandIn: () => standIn !== undefined,
    /** Shows slide `index` and leaves the others inert. */
    show(index: number) {
      if (shown < 0) slides.forEach((slide, i) => mark(slide, i === index));
      else if (index !== shown) {
        mark(slides[shown]!, false);
        mark(slides[index]!, true);
      }
      shown = index;
    },
  };
}
