// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createVerticalSlider } from './scroller.ts';

/**
 * Replaces everything in the body with a new parent, so no slider from an earlier call stays in
 * the document.
 */
function slider(value: number) {
  const parent = document.createElement('div');
  document.body.replaceChildren(parent);
  const onInput = vi.fn();
  const s = createVerticalSlider(parent, { min: 1, max: 100, value, label: 'Scroll', onInput });
  const fill = parent.querySelector<HTMLElement>('.scrollerFill')!;
  return { s, fill, onInput, track: s.el };
}

describe('the history scroller', () => {
  // The span is 99, so the factor is 1 - 0/99 = 1 at value 100 and 1 - 99/99 = 0 at value 1; the
  // added 8px is half the handle.
  it.each([
    [100, 'calc((100% - 16px) * 1 + 8px)'],
    [1, 'calc((100% - 16px) * 0 + 8px)'],
  ])('at %s is filled from its low end up to the handle', (value, height) => {
    const { fill, track } = slider(value);
    expect(fill.style.height).toBe(height);
    expect(track.getAttribute('aria-valuenow')).toBe(String(value));
  });

  it('moves its fill with the value, set or chosen from the keyboard', () => {
    const { s, fill, onInput, track } = slider(100);
    s.value = 1;
    expect(fill.style.height).toBe('calc((100% - 16px) * 0 + 8px)');
    // The value must be below 100 here, since a key that leaves it unchanged returns before
    // `onInput`.
    track.dispatchEvent(new KeyboardEvent('keydown', { key: 'End' }));
    expect(onInput).toHaveBeenCalledWith(100);
    expect(fill.style.height).toBe('calc((100% - 16px) * 1 + 8px)');
  });
});
