/** Far enough that a sideways drag from anywhere on the screen opens the side menu. */
export const anywhere = 100_000;

/** Areas that keep their own sideways swipes: the banner carousels. */
export const ownSwipes = '.swiper, [data-own-swipe]';

interface SwipeMenu extends HTMLElement {
  swipeGesture: boolean;
}

/**
 * Lets the side menu be dragged out from anywhere on a root screen but over an area that swipes
 * by itself: a press that starts there switches the menu's drag off until the press ends. It
 * listens on the window in the capture phase, so it runs before the menu's own listener (on the
 * document) sees the press.
 */
export function keepOwnSwipes(menu: SwipeMenu, target: Window = window): () => void {
  let switchedOff = false;
  const onPress = (event: Event): void => {
    const start = event.target as Element | null;
    if (!start?.closest?.(ownSwipes) || !menu.swipeGesture) return;
    switchedOff = true;
    menu.swipeGesture = false;
  };
  const onRelease = (): void => {
    if (!switchedOff) return;
    switchedOff = false;
    menu.swipeGesture = true;
  };
  const presses = ['touchstart', 'mousedown'] as const;
  const releases = ['touchend', 'touchcancel', 'mouseup'] as const;
  for (const type of presses)
    target.addEventListener(type, onPress, { capture: true, passive: true });
  for (const type of releases)
    target.addEventListener(type, onRelease, { capture: true, passive: true });
  return () => {
    for (const type of presses) target.removeEventListener(type, onPress, { capture: true });
    for (const type of releases) target.removeEventListener(type, onRelease, { capture: true });
  };
}
