import { whenPageIdle } from '../lib/when-page-idle.ts';

/**
 * Registers the offline shell's worker in the background. Without worker support nothing
 * happens and nothing is logged.
 *
 * The registration waits until the page has loaded and is idle: the worker's install stores
 * every shipped file, and started earlier it would fetch, beside the page, the files that the
 * page is still on its way to loading (twice over the network), and hold back the page's own
 * requests. Once the page has loaded, the install takes the page's copies (sw/precache.ts).
 */
export function registerWorker(
  nav: Navigator | undefined = globalThis.navigator,
  later: (step: () => void) => void = whenPageIdle,
): void {
  if (!nav || !('serviceWorker' in nav) || !nav.serviceWorker) return;
  const { serviceWorker } = nav;
  later(() =>
    serviceWorker.register('service-worker.js').then(
      () => console.log('service worker installed'),
      (error: unknown) => console.error('Error', error),
    ),
  );
}
