/**
 * Binds a control's action to a click and to Enter / Space, the keys a screen-reader or keyboard
 * user presses on a button. A failure inside the action is logged, never thrown into the page.
 */
export function bindPress(el: HTMLElement, action: () => void, signal?: AbortSignal): void {
  const run = (): void => {
    try {
      action();
    } catch (error) {
      console.error(error);
    }
  };
  el.addEventListener(
    'click',
    (e) => {
      e.preventDefault();
      run();
    },
    { signal },
  );
  el.addEventListener(
    'keydown',
    (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ' && e.key !== 'Spacebar') return;
      e.preventDefault();
      if (e.repeat) return;
      run();
    },
    { signal },
  );
}
