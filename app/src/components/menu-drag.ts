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

/** The widget kit's rule for a sideways drag: 10 px from the press, within 40° of the x-axis. */
const sidewaysAfter = 10;
const sidewaysCos = Math.cos((40 * Math.PI) / 180);

interface Switchable extends HTMLElement {
  disabled: boolean;
}

/** Where a press or move is, read as the widget kit's gestures read it. */
function pointOf(event: Event): [number, number] | undefined {
  const touch = (event as TouchEvent).changedTouches?.[0];
  if (touch) return [touch.clientX, touch.clientY];
  const mouse = event as MouseEvent;
  return typeof mouse.pageX === 'number' ? [mouse.pageX, mouse.pageY] : undefined;
}

/**
 * Gives a sideways drag over a content screen to the side menu, with a mouse as with a finger.
 *
 * While a list is at its top, the widget kit ranks the pull-to-refresh control's gesture above the
 * menu's, and the control decides only after 20 px, while the menu's gesture decides after 10 px
 * and gives up when a higher one is still undecided: no drag opened the menu there. So at the
 * move that makes a press a sideways drag, the pull-to-refresh controls are switched off until
 * the press ends; a pull downwards keeps them.
 *
 * Native drags (of a selected text, a picture, a link) don't start: the browser then swallows the
 * mouse's release, the kit's gestures go on waiting for it and refuse the next presses, so after
 * one drag had selected some text the menu never opened again with a mouse.
 */
export function giveSidewaysDragsToMenu(target: Window = window): () => void {
  const doc = target.document;
  let start: [number, number] | undefined;
  let switchedOff: Switchable[] = [];
  const onPress = (event: Event): void => {
    start = pointOf(event);
  };
  const onMove = (event: Event): void => {
    const at = start && pointOf(event);
    if (!start || !at) return;
    const [dx, dy] = [at[0] - start[0], at[1] - start[1]];
    const distance = Math.hypot(dx, dy);
    if (distance < sidewaysAfter) return;
    start = undefined; // decided for this press
    if (Math.abs(dx) / distance <= sidewaysCos) return;
    switchedOff = [...doc.querySelectorAll<Switchable>('ion-refresher')].filter((r) => !r.disabled);
    for (const refresher of switchedOff) refresher.disabled = true;
  };
  const onRelease = (): void => {
    start = undefined;
    for (const refresher of switchedOff) refresher.disabled = false;
    switchedOff = [];
  };
  const noNativeDrag = (event: Event): void => event.preventDefault();
  const listeners: [string, (event: Event) => void][] = [
    ['touchstart', onPress],
    ['mousedown', onPress],
    ['touchmove', onMove],
    ['mousemove', onMove],
    ['touchend', onRelease],
    ['touchcancel', onRelease],
    ['mouseup', onRelease],
    ['dragstart', noNativeDrag],
  ];
  for (const [type, listener] of listeners)
    target.addEventListener(type, listener, { capture: true, passive: type !== 'dragstart' });
  return () => {
    for (const [type, listener] of listeners)
      target.removeEventListener(type, listener, { capture: true });
  };
}
