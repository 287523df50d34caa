// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { bindPress } from './press.ts';

/**
 * Sends one keydown to a freshly bound element and reports how often the action ran and whether
 * the default was prevented. The event must be cancelable, or `defaultPrevented` would stay false
 * whatever the handler does.
 */
function pressed(init: KeyboardEventInit) {
  const button = document.createElement('a');
  const action = vi.fn();
  bindPress(button, action);
  const event = new KeyboardEvent('keydown', { cancelable: true, ...init });
  button.dispatchEvent(event);
  return { runs: action.mock.calls.length, defaultPrevented: event.defaultPrevented };
}

describe('a control pressed from the keyboard', () => {
  it.each([
    ['Enter', { key: 'Enter' }, 1, true],
    ['Space', { key: ' ' }, 1, true],
    ['the old Space name', { key: 'Spacebar' }, 1, true],
    // A held key repeats its keydown: the control acts once, and the page doesn't scroll meanwhile.
    ['Enter held down', { key: 'Enter', repeat: true }, 0, true],
    ['Space held down', { key: ' ', repeat: true }, 0, true],
    ['another key', { key: 'a' }, 0, false],
    ['Tab, which moves the focus on', { key: 'Tab' }, 0, false],
  ])('%s', (_name, init, runs, defaultPrevented) => {
    // The held-key rows expect 0 runs but a prevented default, because `bindPress` calls
    // `preventDefault` before it looks at `repeat`.
    expect(pressed(init)).toEqual({ runs, defaultPrevented });
  });

  it('keeps a failing action inside the control', () => {
    // Silences the expected log and counts it; the spy is restored at the end so that later tests
    // get the real `console.error`.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const button = document.createElement('a');
    bindPress(button, () => {
      throw new Error('broken');
    });
    expect(() =>
      button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' })),
    ).not.toThrow();
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});
