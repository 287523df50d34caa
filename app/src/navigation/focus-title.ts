/**
 * After a change of screen, focus goes to the new screen's title, so that a screen reader reads
 * where the listener now is and Tab goes on from the top of that screen (otherwise focus falls
 * back to the page's body). The title is the header bar's heading while the bar shows, else the
 * heading the screen marks with `data-screen-title` (the Radio screen's "Corvela").
 */
export function screenTitle(doc: Document = document): HTMLElement | null {
  const header = doc.querySelector<HTMLElement>('.corvela-header');
  const headerShown = header && header.getClientRects().length > 0;
  if (headerShown) return header.querySelector<HTMLElement>('.screen-title');
  return doc.querySelector<HTMLElement>('.corvela-screen-active [data-screen-title]');
}

/** How many frames a title that isn't drawn yet (a screen still loading) is waited for. */
const maxFrames = 30;

/** Focuses the title of the screen on display once it is drawn; gives up after a few frames. */
export function focusScreenTitle(doc: Document = document): void {
  let frames = 0;
  const tryFocus = () => {
    const title = screenTitle(doc);
    if (title && title.getClientRects().length > 0) {
      title.focus({ preventScroll: true });
      return;
    }
    if (++frames < maxFrames) requestAnimationFrame(tryFocus);
  };
  requestAnimationFrame(tryFocus);
}
