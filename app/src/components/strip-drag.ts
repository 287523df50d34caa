import { dragStartPx, releaseStep } from './strip-steps.ts';

/** What a drag asks of its strip. */
export interface DragTarget {
  /** Whether a press may start a drag now (a strip that moves or can't move takes none). */
  canDrag(): boolean;
  /** The pointer has started to drag the strip across. */
  begin(): void;
  /** The pointer is `dx` pixels across from where it was pressed. */
  follow(dx: number): void;
  /** The pointer let go: step by one slide, or back to where the strip was. */
  release(by: 1 | -1 | 0): void;
}

/**
 * Lets a pointer (finger or mouse) drag the strip in `el` across. A press that goes down the page
 * more than across is left to the page; the click that ends a drag opens nothing. Gives the
 * function that lets go of the element's events.
 */
export function followDrags(el: HTMLElement, target: DragTarget): () => void {
  let press: { id: number; x: number; y: number; at: number; width: number } | undefined;
  let dragging = false;
  let dx = 0;
  let swallowClick = false;

  const onDown = (event: PointerEvent) => {
    if (press || event.button !== 0 || !target.canDrag()) return;
    const { pointerId: id, clientX: x, clientY: y, timeStamp: at } = event;
    press = { id, x, y, at, width: el.clientWidth };
  };
  const onMove = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.id) return;
    dx = event.clientX - press.x;
    if (!dragging) {
      const dy = event.clientY - press.y;
      if (Math.abs(dy) > dragStartPx && Math.abs(dy) >= Math.abs(dx)) press = undefined;
      if (!press || Math.abs(dx) <= dragStartPx) return;
      dragging = true;
      // from here the strip follows this pointer wherever it goes
      el.setPointerCapture?.(event.pointerId);
      target.begin();
    }
    dx = Math.max(-press.width, Math.min(press.width, dx));
    target.follow(dx);
  };
  const onUp = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.id) return;
    const released = press;
    press = undefined;
    if (!dragging) return;
    dragging = false;
    const letGo = event.type === 'pointerup';
    swallowClick = letGo;
    setTimeout(() => (swallowClick = false));
    target.release(letGo ? releaseStep(dx, released.width, event.timeStamp - released.at) : 0);
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };
  // a picture or a link dragged by the mouse is the strip's drag, not the page's drag and drop
  const onDragStart = (event: DragEvent) => event.preventDefault();

  const listeners = [
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['pointerup', onUp],
    ['pointercancel', onUp],
    ['dragstart', onDragStart],
  ] as const;
  for (const [type, fn] of listeners) el.addEventListener(type, fn as EventListener);
  el.addEventListener('click', onClick, true);
  return () => {
    for (const [type, fn] of listeners) el.removeEventListener(type, fn as EventListener);
    el.removeEventListener('click', onClick, true);
  };
}
