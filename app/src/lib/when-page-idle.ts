/** What `whenPageIdle` reads of the page; the page itself unless a test hands in its own. */
export interface IdlePage {
  document?: Pick<Document, 'readyState'>;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
  setTimeout: (callback: () => void, ms?: number) => unknown;
}

/** The longest time after the page's load that the worker's registration waits for a lull. */
const idleWaitMs = 2000;
/** The longest time that it waits for the load itself (a picture whose server hangs holds it). */
const loadWaitMs = 10_000;

/**
 * Runs `step` once the page has loaded (its pictures included) and the browser has a moment with
 * nothing to do, or `idleWaitMs` after the load at the latest; a load that doesn't come within
 * `loadWaitMs` is not waited for.
 */
export function whenPageIdle(step: () => void, page: IdlePage = globalThis as unknown as IdlePage) {
  let started = false;
  const idle = () => {
    if (started) return;
    started = true;
    if (page.requestIdleCallback) page.requestIdleCallback(step, { timeout: idleWaitMs });
    else page.setTimeout(step, 0);
  };
  if (!page.document || page.document.readyState === 'complete') return idle();
  page.addEventListener('load', idle, { once: true });
  page.setTimeout(idle, loadWaitMs);
}
