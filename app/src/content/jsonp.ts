import { requestTimeLimitMs } from './http.ts';

/** The placeholder in a fallback address that the callback's name replaces. */
export const callbackPlaceholder = 'JSON_CALLBACK';

type Callbacks = Record<string, ((data: unknown) => void) | undefined>;

let counter = 0;

/** Each JSONP script element the module made, with what to do when running it throws. */
const scriptFailures = new WeakMap<Element, () => void>();
const containedViews = new WeakSet<object>();

/**
 * A JSONP answer that doesn't parse (or throws) would be an uncaught error of the page. While a
 * classic script runs, `document.currentScript` is that script, also in the window's error event
 * that its failure raises (even when the browser reduces the event to "Script error." for another
 * origin's script), so the failure of one of these scripts is taken here and reported to its
 * request instead. Other scripts' errors are left alone.
 */
function containScriptErrors(doc: Document): void {
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  if (!view || typeof view.addEventListener !== 'function' || containedViews.has(view)) return;
  containedViews.add(view);
  view.addEventListener(
    'error',
    (event) => {
      const running = doc.currentScript;
      const failed = running ? scriptFailures.get(running) : undefined;
      if (!failed) return;
      event.preventDefault();
      failed();
    },
    true,
  );
}

export interface JsonpOptions {
  /** The only origin from which a script may be loaded (the content server's). */
  allowedOrigin: string;
  timeLimitMs?: number;
  doc?: Document;
}

/**
 * Loads a JSONP answer: a script from the allowed origin that calls a uniquely named function
 * with the data. Rejects when the address is on another origin, when the script fails to load,
 * doesn't parse or throws, or loads without calling back, and when the time limit passes; a
 * broken answer raises no uncaught error in the page. The script element and the
 * callback are removed in every case; a script that answers after the time limit finds a stub
 * that only removes itself.
 */
export function jsonp(address: string, options: JsonpOptions): Promise<unknown> {
  const { allowedOrigin, timeLimitMs = requestTimeLimitMs, doc = document } = options;
  const view = (doc.defaultView ?? globalThis) as unknown as Callbacks;
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      reject(new Error(`jsonp: not an address: ${address}`));
      return;
    }
    if (url.origin !== new URL(allowedOrigin).origin) {
      reject(new Error(`jsonp: ${url.origin} is not the content server`));
      return;
    }
    const name = `corvela_jsonp_${Date.now().toString(36)}_${(counter++).toString(36)}`;
    const src = address.includes(callbackPlaceholder)
      ? address.replace(callbackPlaceholder, name)
      : `${address}${address.includes('?') ? '&' : '?'}callback=${name}`;
    const script = doc.createElement('script');
    let settled = false;
    const finish = (late: boolean): void => {
      settled = true;
      clearTimeout(timer);
      script.onload = null;
      script.onerror = null;
      script.remove();
      if (late) {
        view[name] = () => {
          delete view[name];
        };
      } else {
        delete view[name];
      }
    };
    const timer = setTimeout(() => {
      if (settled) return;
      finish(true);
      reject(new Error('jsonp: time limit passed'));
    }, timeLimitMs);
    view[name] = (data: unknown) => {
      if (settled) return;
      finish(false);
      resolve(data);
    };
    script.onload = () => {
      if (settled) return;
      finish(false);
      reject(new Error('jsonp: the answer did not call back'));
    };
    script.onerror = () => {
      if (settled) return;
      finish(false);
      reject(new Error('jsonp: the script could not be loaded'));
    };
    scriptFailures.set(script, () => {
      if (settled) return;
      finish(false);
      reject(new Error('jsonp: the answer is not a working script'));
    });
    containScriptErrors(doc);
    script.async = true;
    script.src = src;
    doc.head.appendChild(script);
  });
}
