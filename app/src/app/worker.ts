/**
 * Registers the offline shell's worker in the background. Without worker support nothing
 * happens and nothing is logged.
 */
export function registerWorker(nav: Navigator | undefined = globalThis.navigator): void {
  if (!nav || !('serviceWorker' in nav) || !nav.serviceWorker) return;
  nav.serviceWorker.register('service-worker.js').then(
    () => console.log('service worker installed'),
    (error: unknown) => console.error('Error', error),
  );
}
