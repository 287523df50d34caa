// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonp } from './jsonp.ts';

/**
 * The members of a script element that jsonp sets or calls, plus `removed`, which records the call
 * to `remove()`.
 */
interface FakeScript {
  src: string;
  async: boolean;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  removed: boolean;
  remove(): void;
}

/** Just enough of a document: scripts are recorded, never loaded. */
function fakeDocument() {
  const errorListeners: ((event: Event) => void)[] = [];
  const view: Record<string, unknown> = {
    // Keeps the listener that containScriptErrors adds. That function adds one per view, and every
    // fake document has a new view, so each test gets its own listener.
    addEventListener: (type: string, listener: (event: Event) => void) => {
      if (type === 'error') errorListeners.push(listener);
    },
  };
  const scripts: FakeScript[] = [];
  const doc = {
    defaultView: view,
    currentScript: null as unknown,
    createElement: () => {
      const s: FakeScript = {
        src: '',
        async: false,
        onload: null,
        onerror: null,
        removed: false,
        remove() {
          s.removed = true;
        },
      };
      // The same object later reaches `scripts`, which matters because jsonp looks up a script's
      // failure handler by identity.
      return s;
    },
    head: { appendChild: (s: FakeScript) => scripts.push(s) },
  } as unknown as Document;
  // The name holds the time and a counter, so a test reads it back from the address.
  const callbackOf = (s: FakeScript) => new URL(s.src).searchParams.get('callback')!;
  /** The window's error event, as the browser raises it while `running` runs. */
  const raiseError = (running: unknown) => {
    // Set only while the listeners run, because the handler finds the failed request through
    // `currentScript`.
    (doc as unknown as { currentScript: unknown }).currentScript = running;
    const event = {
      defaultPrevented: false,
      preventDefault: () => (event.defaultPrevented = true),
    };
    for (const listener of errorListeners) listener(event as unknown as Event);
    (doc as unknown as { currentScript: unknown }).currentScript = null;
    return event.defaultPrevented;
  };
  return { doc, view, scripts, callbackOf, raiseError };
}

const origin = 'http://127.0.0.1:4710';
const feed = `${origin}/appcms/corvela/rest-api.php?json=notification&callback=JSON_CALLBACK`;

// Also freezes Date, so two requests in one test share the time part of their names and only the
// counter tells them apart, as in `_0` and `_1`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('jsonp', () => {
  it('calls back with the data under a unique name, then removes script and callback', async () => {
    const { doc, view, scripts, callbackOf } = fakeDocument();
    const first = jsonp(feed, { allowedOrigin: origin, doc });
    const second = jsonp(feed, { allowedOrigin: origin, doc });
    const [a, b] = scripts.map(callbackOf);
    expect(a).not.toBe(b);
    expect(scripts[0].src).toBe(feed.replace('JSON_CALLBACK', a));
    // Plays the part of the loaded script, which calls the function by its name on the window.
    (view[a] as (d: unknown) => void)([{ id: 1 }]);
    await expect(first).resolves.toEqual([{ id: 1 }]);
    expect(scripts[0].removed).toBe(true);
    expect(a in view).toBe(false);
    // The second request is still pending here: settling the first removed only its own script and
    // callback.
    scripts[1].onerror!();
    await expect(second).rejects.toThrow(/could not be loaded/);
    expect(scripts[1].removed).toBe(true);
    expect(b in view).toBe(false);
  });

  it('fails when the script loads without calling back (a broken body)', async () => {
    const { doc, view, scripts, callbackOf } = fakeDocument();
    const answer = jsonp(feed, { allowedOrigin: origin, doc });
    // After a successful callback `onload` is null, so a load that still reaches the handler means
    // no data came.
    scripts[0].onload!();
    await expect(answer).rejects.toThrow(/did not call back/);
    expect(callbackOf(scripts[0]) in view).toBe(false);
  });

  it("takes the error of a broken answer as a failure; other scripts' errors stay uncaught", async () => {
    const { doc, scripts, raiseError } = fakeDocument();
    const answer = jsonp(feed, { allowedOrigin: origin, doc });
    // This object was never registered as a JSONP script, so the handler returns before
    // `preventDefault`.
    expect(raiseError({ src: 'http://127.0.0.1:4700/other.js' })).toBe(false);
    expect(raiseError(scripts[0])).toBe(true);
    await expect(answer).rejects.toThrow(/not a working script/);
    expect(scripts[0].removed).toBe(true);
    // The script stays registered after its request settles, so a later error is still contained,
    // while `settled` stops a second rejection.
    expect(raiseError(scripts[0])).toBe(true); // a second error of it, too
  });

  it('gives up after 8 s; a late answer finds a stub that removes itself', async () => {
    const { doc, view, scripts, callbackOf } = fakeDocument();
    const answer = jsonp(feed, { allowedOrigin: origin, doc });
    // Attached before the clock moves: the promise rejects during the advance, and without a
    // handler by then Node would report an unhandled rejection.
    const rejected = expect(answer).rejects.toThrow(/time limit/);
    await vi.advanceTimersByTimeAsync(8_000);
    await rejected;
    expect(scripts[0].removed).toBe(true);
    const name = callbackOf(scripts[0]);
    // The stub left by the time limit takes the late data, drops it and deletes its own name.
    (view[name] as (d: unknown) => void)('late');
    expect(name in view).toBe(false);
  });

  // The second address differs from the allowed origin only in its port, 4711 against 4710; the
  // third fails at URL parsing.
  it.each([
    'http://evil.example/appcms/corvela/rest-api.php?json=notification&callback=JSON_CALLBACK',
    'http://127.0.0.1:4711/x?callback=JSON_CALLBACK',
    'not an address',
  ])('loads no script from %s', async (address) => {
    const { doc, scripts } = fakeDocument();
    await expect(jsonp(address, { allowedOrigin: origin, doc })).rejects.toThrow();
    // Both checks come before the element is created, so nothing is ever appended.
    expect(scripts).toHaveLength(0);
  });
});
