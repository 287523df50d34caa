/** What `afterFirstPaint` reads of the page; the page itself unless a test hands in its own. */
export interface PaintClock {
  performance?: Pick<Performance, 'getEntriesByType'>;
  PerformanceObserver?: {
    new (callback: (list: { getEntries(): { name: string }[] }) => void): {
      observe(options: { type: string; buffered?: boolean }): void;
      disconnect(): void;
    };
    readonly supportedEntryTypes?: readonly string[];
  };
  requestAnimationFrame?: (callback: () => void) => unknown;
  setTimeout: (callback: () => void, ms?: number) => unknown;
}

const isPaint = (entry: { name: string }) =>
  entry.name === 'first-paint' || entry.name === 'first-contentful-paint';

/**
 * Runs `step` once, in a task of its own, after the page's first paint has reached the screen:
 * when the browser reports its paint entry, or two frames on where it reports none. A hidden page
 * draws no frames: then it runs after `maxWaitMs`. Work that the first picture doesn't need waits
 * here, so that none of its requests go out before the picture is up.
 */
export function afterFirstPaint(
  step: () => void,
  maxWaitMs = 1000,
  page: PaintClock = globalThis as unknown as PaintClock,
): void {
  let observer: InstanceType<NonNullable<PaintClock['PerformanceObserver']>> | undefined;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    step();
  };
  const soon = () => void page.setTimeout(finish, 0);
  page.setTimeout(finish, maxWaitMs);
  if (page.performance?.getEntriesByType('paint').some(isPaint)) {
    soon();
  } else if (page.PerformanceObserver?.supportedEntryTypes?.includes('paint')) {
    observer = new page.PerformanceObserver((list) => {
      if (list.getEntries().some(isPaint)) soon();
    });
    observer.observe({ type: 'paint', buffered: true });
  } else if (page.requestAnimationFrame) {
    const frame = page.requestAnimationFrame;
    frame(() => frame(soon));
  }
}
