/**
 * Holds the page's own touch scrolling while a history list moves: touch-start and touch-move
 * anywhere on the page have their default action cancelled. One pair of listeners per document,
 * added once; each holder (a player) takes and gives back its own hold, so one player's movement
 * ending never frees the page while another's still runs.
 */
interface Hold {
  holders: Set<object>;
}

const holds = new WeakMap<Document, Hold>();

function holdFor(doc: Document): Hold {
  let h = holds.get(doc);
  if (!h) {
    const hold: Hold = { holders: new Set() };
    const cancel = (e: Event): void => {
      if (hold.holders.size > 0 && e.cancelable) e.preventDefault();
    };
    doc.addEventListener('touchstart', cancel, { passive: false });
    doc.addEventListener('touchmove', cancel, { passive: false });
    holds.set(doc, (h = hold));
  }
  return h;
}

export function holdPageTouch(doc: Document, holder: object): void {
  holdFor(doc).holders.add(holder);
}

export function releasePageTouch(doc: Document, holder: object): void {
  holds.get(doc)?.holders.delete(holder);
}

export function isPageTouchHeld(doc: Document): boolean {
  return (holds.get(doc)?.holders.size ?? 0) > 0;
}
