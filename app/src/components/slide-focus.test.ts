// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { onlyShownSlideFocusable } from './slide-focus.ts';

describe('carousel slides out of sight', () => {
  it('are inert, and follow each slide change', () => {
    const slides = [0, 1, 2].map(() => document.createElement('div'));
    const handlers = new Map<string, () => void>();
    // One handler for each event name is enough, since `onlyShownSlideFocusable` registers just
    // one for each. `activeIndex` stays writable so that the test can move the show before it
    // fires the event.
    const show = { slides, activeIndex: 1, on: (e: string, h: () => void) => handlers.set(e, h) };
    onlyShownSlideFocusable(show);
    const inert = () => slides.map((s) => s.hasAttribute('inert'));
    expect(inert()).toEqual([true, false, true]);
    show.activeIndex = 2;
    handlers.get('slideChange')!();
    expect(inert()).toEqual([true, true, false]);
  });

  it('are left alone when their state stays (the browser restyles a slide at each write)', async () => {
    const slides = [0, 1, 2].map(() => document.createElement('div'));
    const handlers = new Map<string, () => void>();
    const show = { slides, activeIndex: 0, on: (e: string, h: () => void) => handlers.set(e, h) };
    onlyShownSlideFocusable(show);
    const writes: number[] = [];
    // The observers start after the first update, so the writes that made slides 1 and 2 inert
    // aren't counted.
    slides.forEach((slide, i) => {
      new MutationObserver((records) => writes.push(...records.map(() => i))).observe(slide, {
        attributes: true,
      });
    });
    show.activeIndex = 1;
    handlers.get('slideChange')!();
    handlers.get('loopFix')!();
    handlers.get('slidesUpdated')!();
    // Mutation records are delivered asynchronously, so the test yields once before it reads them.
    await Promise.resolve();
    // Slide 0 becomes inert and slide 1 stops being so, one write each. Slide 2 was inert already,
    // and a needless write by the later two events would show as a repeated index.
    expect(writes.sort()).toEqual([0, 1]);
  });
});
