/** The part of a carousel that says which slide is on screen. */
export interface SlideShow {
  readonly slides: ArrayLike<HTMLElement>;
  readonly activeIndex: number;
  on(event: string, handler: () => void): unknown;
}

/**
 * Keeps the slides out of sight inert: their links take no focus and screen readers skip them,
 * so Tab and a reader's cursor meet only the slide on screen. It follows every slide change
 * (events only; nothing runs between changes). Only a slide whose state changes is touched:
 * setting `inert` again, even to the same value, makes the browser work out the slide's style
 * anew, at every change and on every slide.
 */
export function onlyShownSlideFocusable(show: SlideShow): void {
  const update = () => {
    const shown = show.slides[show.activeIndex];
    for (const slide of Array.from(show.slides)) {
      const inert = slide !== shown;
      if (slide.hasAttribute('inert') === inert) continue;
      slide.toggleAttribute('inert', inert);
    }
  };
  update();
  show.on('slideChange', update);
  show.on('loopFix', update);
  show.on('slidesUpdated', update);
}
