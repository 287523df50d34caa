/**
 * The script build's loader (put in place of load-in-stream.ts by vite.iife.config.ts): the
 * in-stream module is `sondrix-instream.js` beside `sondrix.js`, loaded by a script element. It
 * hands itself over with a document event, so no global is added.
 */
import type { InStreamModule, OnDemandModule } from './load-in-stream.ts';

export type { InStreamModule, OnDemandModule } from './load-in-stream.ts';

/** The event the module's script sends with itself as `detail`. */
const IN_STREAM_EVENT = 'sondrix-instream';

/** Where this script came from, read while it first runs. */
const scriptAddress =
  typeof document !== 'undefined'
    ? ((document.currentScript as HTMLScriptElement | null)?.src ?? '')
    : '';

let loading: Promise<InStreamModule & OnDemandModule> | null = null;

/**
 * The hub's client, the queue of titles held until heard and the system's media controls come
 * with the in-stream module (see instream/script.ts).
 */
export const loadOnDemand: (window: Window) => Promise<OnDemandModule> = (window) =>
  loadInStreamModule(window);

export function loadInStreamModule(window: Window): Promise<InStreamModule & OnDemandModule> {
  return (loading ??= new Promise((resolve, reject) => {
    const doc = window.document;
    doc.addEventListener(IN_STREAM_EVENT, (event) => resolve((event as CustomEvent).detail), {
      once: true,
    });
    const script = doc.createElement('script');
    script.src = new URL('sondrix-instream.js', scriptAddress || doc.baseURI).href;
    script.async = true;
    script.onerror = () => reject(new Error(`sondrix: ${script.src} could not be loaded`));
    doc.head.appendChild(script);
  }));
}
