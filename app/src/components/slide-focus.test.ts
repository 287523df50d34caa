// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { onlyShownSlideFocusable } from './slide-focus.ts';

describe('carousel slides out of sight', () => {
  it('are inert, and follow each slide change', () => {
    const slides = [0, 1, 2].map(() => document.createElement('div'));
    const handlers = new Map<string, () => void>();
    const show = { slides, activeIndex: 1, on: (e: string, h: () => void) => handlers.set(e, h) };
    onlyShownSlideFocusable(show);
    const inert = () => slides.map((s) => s.hasAttribute('inert'));
    expect(inert()).toEqual([true, false, true]);
    show.activeIndex = 2;
    handlers.get('slideChange')!();
    expect(inert()).toEqual([true, true, false]);
  });
});
