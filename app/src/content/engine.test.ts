// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createContentList, type ContentServices } from './engine.ts';
import type { Answer } from './http.ts';
import { md5Hex } from '../lib/md5.ts';
import { useContentList } from './use-content-list.ts';

const feed = 'https://content.example/appcms/corvela/rest-api.php?json=notification';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * A promise settled by hand, so that a test picks the moment on the fake clock when a request or a
 * store read ends. The executor runs at once, so both functions are set before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Ids equal positions in the feed, so a list of ids shows directly which entries were taken and
 * which were left out.
 */
const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, title: `t${i}` }));

/** Fake services that record every effect with the fake clock's time. */
function fakes(stored: string | null | Error = null) {
  const events: string[] = [];
  const at = (what: string) => events.push(`${Date.now()} ${what}`);
  // Requests are kept in the order they were made: `direct[0]` is the first load's, `direct[1]`
  // that of a later refresh. Indexing one that hasn't been sent yet fails the test, which also
  // checks the timing.
  const direct: Deferred<Answer>[] = [];
  const fallback: Deferred<unknown>[] = [];
  const saved = new Map<string, string>();
  // One promise serves every read of the store, and it stays pending until `answerStore` is
  // called. A test that leaves that out runs with a store that doesn't answer.
  const storeRead = deferred<string | null>();
  const services: ContentServices = {
    store: {
      getItem: () => storeRead.promise,
      setItem: async (key, value) => {
        saved.set(key, value);
        at('store');
      },
    },
    getJSON: (address) => {
      // The expected address is shortened to a word and any other is logged in full, so a wrong
      // address breaks the comparison of events and shows itself there.
      at(`direct ${address === feed ? 'feed' : address}`);
      const d = deferred<Answer>();
      direct.push(d);
      return d.promise;
    },
    jsonp: (address) => {
      // The fallback asks for the same feed with the callback parameter added. Its promise gives
      // the bare body, not an `Answer` with `ok` and `status`, so a failed fallback brings no
      // status of its own.
      at(`jsonp ${address === `${feed}&callback=JSON_CALLBACK` ? 'fallback' : address}`);
      const d = deferred<unknown>();
      fallback.push(d);
      return d.promise;
    },
    loading: { show: () => at('show'), hide: () => at('hide') },
    alert: (title, text) => {
      at(`alert ${title} | ${text}`);
      return { close: () => at('alert closed') };
    },
    showAuthentication: () => at('auth'),
    ripple: () => {},
    md5: md5Hex,
    log: () => at('log'),
  };
  // An `Error` passed as `stored` makes the read reject; a text or null resolves it, null being a
  // store without this list.
  const answerStore = () => {
    if (stored instanceof Error) storeRead.reject(stored);
    else storeRead.resolve(stored);
  };
  return { services, events, direct, fallback, saved, answerStore };
}

function start(f: ReturnType<typeof fakes>, user: () => void = vi.fn()) {
  const list = createContentList(
    { list: 'notifications', segment: 'notifications', fetchURL: feed, controllerByUser: user },
    f.services,
  );
  // Both signals are replaced before `start`, so the first load's completion is recorded as well.
  list.signals.refreshComplete = () => f.events.push(`${Date.now()} refresh-complete`);
  list.signals.stepComplete = () => f.events.push(`${Date.now()} step-complete`);
  list.start();
  return list;
}

/**
 * An undefined list stays undefined here, which keeps "nothing shown yet" apart from an empty
 * list.
 */
const ids = (items: unknown[] | undefined) => items?.map((r) => (r as { id: unknown }).id);

beforeEach(() => {
  // The clock starts at 0, so the number in front of each event is the milliseconds since the test
  // began.
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('content list: first load', () => {
  it('keys the store by the MD5 of the feed address', () => {
    const list = start(fakes());
    expect(list.hashURL).toMatch(/^[0-9a-f]{32}$/);
    // The key is pinned in full because a list already on a device is found again only under the
    // very same key.
    expect(list.cacheKey).toBe('data_notifications_decfdf6e02a95fc73a25369e99ef09f6');
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5Hex('é')).toBe('66ddcd97cfdeabb2f6fb8a999b4bc76f');
  });

  it('shows the stored list at once, then the fresh one, and stores it', async () => {
    const f = fakes(JSON.stringify(records(3)));
    const user = vi.fn();
    const list = start(f, user);
    expect(user).toHaveBeenCalledTimes(1);
    f.answerStore();
    // Advancing by 0 moves no time but lets the pending promise callbacks run, here those of the
    // store read.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(list.state.items)).toEqual([0, 1, 2]);
    await vi.advanceTimersByTimeAsync(200);
    f.direct[0].resolve({ ok: true, status: 200, body: records(12) });
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(list.state.items)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await vi.advanceTimersByTimeAsync(200);
    // The request goes out at 200 and is answered in the same instant. The hide at 400 follows the
    // fresh list by 200 ms; the hide at 200 comes only with a stored list on display, and the next
    // test, where that list is too late, has just the later one.
    expect(f.events).toEqual([
      '0 show',
      '200 direct feed',
      '200 hide',
      '200 store',
      '200 refresh-complete',
      '400 hide',
    ]);
    // The store gets all twelve records although the screen shows ten, since paging draws on the
    // whole feed.
    expect(JSON.parse(f.saved.get(list.cacheKey)!)).toHaveLength(12);
    expect(user).toHaveBeenCalledTimes(3);
  });

  it('ignores a stored list that comes after the network answer', async () => {
    const f = fakes(JSON.stringify(records(2)));
    const list = start(f);
    await vi.advanceTimersByTimeAsync(200);
    f.direct[0].resolve({ ok: true, status: 200, body: records(4) });
    await vi.advanceTimersByTimeAsync(0);
    // The read ends with two records when the four fresh ones are already on display. Applying
    // them now would replace newer data with older and add a second hide.
    f.answerStore();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(list.state.items)).toEqual([0, 1, 2, 3]);
    expect(f.events.filter((e) => e.endsWith('hide'))).toEqual(['400 hide']);
  });

  it('falls back to JSONP 200 ms after a failure and stores its list', async () => {
    const f = fakes();
    const list = start(f);
    f.answerStore();
    await vi.advanceTimersByTimeAsync(200);
    f.direct[0].resolve({ ok: false, status: 500 });
    await vi.advanceTimersByTimeAsync(200);
    f.fallback[0].resolve(records(2));
    await vi.advanceTimersByTimeAsync(200);
    // `refresh-complete` comes with the direct answer at 200 even though that is a failure; the
    // fallback is asked only at 200 + 200 = 400. Its two records are applied and stored like those
    // of a direct answer.
    expect(f.events).toEqual([
      '0 show',
      '200 direct feed',
      '200 refresh-complete',
      '400 jsonp fallback',
      '400 hide',
      '400 hide',
      '400 store',
    ]);
    expect(ids(list.state.items)).toEqual([0, 1]);
  });

  it.each([
    ['no network', 0],
    ['a server fault', 500],
  ])(
    '%s in both requests: pop-up with the direct status, closed after 2000 ms',
    async (_, status) => {
      // The store is broken as well, which must not change the outcome: the pop-up speaks of the
      // network and carries the direct request's status, as the fallback's error has none.
      const f = fakes(new Error('store broken'));
      const list = start(f);
      f.answerStore();
      await vi.advanceTimersByTimeAsync(200);
      f.direct[0].resolve({ ok: false, status });
      await vi.advanceTimersByTimeAsync(200);
      f.fallback[0].reject(new Error('script failed'));
      await vi.advanceTimersByTimeAsync(0);
      expect(f.events.at(-1)).toBe(
        `400 alert Network Error (${status}) | An error occurred while collecting data.`,
      );
      // The pop-up opened at 400, so it is still there at 2399 and closes at 2400.
      await vi.advanceTimersByTimeAsync(1999);
      expect(f.events.at(-1)).not.toContain('closed');
      await vi.advanceTimersByTimeAsync(1);
      expect(f.events.at(-1)).toBe('2400 alert closed');
      expect(f.saved.size).toBe(0);
      // Undefined and not an empty list: a feed that couldn't be fetched is not the same as one
      // without records.
      expect(list.state.items).toBeUndefined();
    },
  );

  it('a store that throws on every call: the list shows from the network, the overlay goes', async () => {
    const f = fakes();
    // These calls throw at once instead of returning a rejected promise, so a catch on the promise
    // alone wouldn't hold them.
    f.services.store = {
      getItem: () => {
        throw new Error('no store');
      },
      setItem: () => {
        throw new Error('no store');
      },
    };
    const list = start(f);
    await vi.advanceTimersByTimeAsync(200);
    f.direct[0].resolve({ ok: true, status: 200, body: records(2) });
    await vi.advanceTimersByTimeAsync(200);
    expect(ids(list.state.items)).toEqual([0, 1]);
    expect(f.events.at(-1)).toBe('400 hide');
  });

  it('a rejected direct request counts as no answer', async () => {
    const f = fakes();
    start(f);
    await vi.advanceTimersByTimeAsync(200);
    // A rejection takes the same path as an answer with `ok: false`, with the same 200 ms before
    // the fallback.
    f.direct[0].reject(new TypeError('fetch failed'));
    await vi.advanceTimersByTimeAsync(200);
    expect(f.events).toContain('400 jsonp fallback');
  });
});

describe('content list: 401', () => {
  it('direct 401 and fallback failing: the authentication prompt, no pop-up', async () => {
    const f = fakes();
    start(f);
    await vi.advanceTimersByTimeAsync(200);
    f.direct[0].resolve({ ok: false, status: 401 });
    await vi.advanceTimersByTimeAsync(200);
    f.fallback[0].reject(new Error('no'));
    await vi.advanceTimersByTimeAsync(3000);
    // The prompt appears at 400, once the fallback has failed too, and not at 200 when the 401
    // arrived. The wait of 3000 ms leaves room for a pop-up that shouldn't come.
    expect(f.events.filter((e) => /auth|alert/.test(e))).toEqual(['400 auth']);
  });

  it('direct 401 and fallback answering: the list shows, no prompt', async () => {
    const f = fakes();
    const list = start(f);
    await vi.advanceTimersByTimeAsync(200);
    // The 401 is held until the fallback has had its turn; a list from there settles the load and
    // the status is dropped.
    f.direct[0].resolve({ ok: false, status: 401 });
    await vi.advanceTimersByTimeAsync(200);
    f.fallback[0].resolve(records(1));
    await vi.advanceTimersByTimeAsync(3000);
    expect(ids(list.state.items)).toEqual([0]);
    expect(f.events.some((e) => /auth|alert/.test(e))).toBe(false);
  });
});

describe('content list: a 200 answer that is not a list', () => {
  const stored = JSON.stringify(records(3));

  // The reported status is the one inside the body where it has `data.status`, so 401 leads to the
  // prompt and 500 into the pop-up's title. The other bodies name none, and the answer's own 200
  // is shown.
  it.each<[string, unknown, string]>([
    ['asks for a sign-in', { data: { status: 401 } }, 'auth'],
    ['names a server fault', { data: { status: 500 } }, 'alert Network Error (500)'],
    ['is null', null, 'alert Network Error (200)'],
    ['is an empty object', {}, 'alert Network Error (200)'],
    ['is a text', 'oops', 'alert Network Error (200)'],
  ])(
    'a body that %s is a failure: fallback, then %s; the stored list stays',
    async (_, body, outcome) => {
      const f = fakes(stored);
      const list = start(f);
      f.answerStore();
      await vi.advanceTimersByTimeAsync(200);
      f.direct[0].resolve({ ok: true, status: 200, body });
      await vi.advanceTimersByTimeAsync(200);
      expect(f.events).toContain('400 jsonp fallback');
      f.fallback[0].resolve(body); // the fallback gives the same body
      await vi.advanceTimersByTimeAsync(3000);
      // `[^c]` leaves out the "alert closed" events, so exactly one report may remain. The
      // brackets in the expected title are escaped because "(500)" would otherwise be read as a
      // group and match without them.
      expect(f.events.filter((e) => /auth|alert [^c]/.test(e))).toEqual([
        expect.stringMatching(new RegExp(`^400 ${outcome.replace(/[()]/g, '\\$&')}`)),
      ]);
      // A failed load neither clears the stored list from the screen nor writes over it in the
      // store.
      expect(ids(list.state.items)).toEqual([0, 1, 2]);
      expect(f.saved.size).toBe(0);
    },
  );

  it('a stored body that is not a list (kept by an older build) is not shown', async () => {
    const f = fakes(JSON.stringify({ data: { status: 401 } }));
    const list = start(f);
    f.answerStore();
    // Stopping at 100 keeps the direct request, due at 200, out of the picture. The single event
    // shows that the rejected stored body didn't hide the overlay either.
    await vi.advanceTimersByTimeAsync(100);
    expect(list.state.items).toBeUndefined();
    expect(f.events).toEqual(['0 show']);
  });

  it('an empty list is a list: applied and stored', async () => {
    const f = fakes(stored);
    const list = start(f);
    f.answerStore();
    await vi.advanceTimersByTimeAsync(200);
    f.direct[0].resolve({ ok: true, status: 200, body: [] });
    await vi.advanceTimersByTimeAsync(200);
    // The three stored records give way to the empty list, on the screen and in the store: an
    // answer without records is news, not a failure.
    expect(list.state.items).toEqual([]);
    expect(f.saved.get(list.cacheKey)).toBe('[]');
  });
});

describe('content list: paging', () => {
  // Loads from the network alone, as the store read is left pending. The clock stands at 400 when
  // it returns, so a step asked for right then ends at 900.
  async function loaded(body: unknown) {
    const f = fakes();
    const list = start(f);
    await vi.advanceTimersByTimeAsync(200);
    f.direct[0].resolve({ ok: true, status: 200, body });
    await vi.advanceTimersByTimeAsync(200);
    return { f, list };
  }
  async function step(list: ReturnType<typeof start>) {
    list.onInfinite();
    await vi.advanceTimersByTimeAsync(500);
  }

  // Five records fit on the first page, so the step has nothing to add. It still takes its full
  // 500 ms and reports `step-complete`, which frees the control waiting for it.
  it('5 records: all on the first page; the first step sets the end flag', async () => {
    const { list, f } = await loaded(records(5));
    expect(ids(list.state.items)).toEqual([0, 1, 2, 3, 4]);
    list.onInfinite();
    await vi.advanceTimersByTimeAsync(499);
    expect(list.state.noMoreItemsAvailable).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(list.state.noMoreItemsAvailable).toBe(true);
    expect(f.events.at(-1)).toBe('900 step-complete');
  });

  // 10 + 15 = 25, so the fifteenth step adds the last record without knowing it was the last. Only
  // a step that finds nothing more sets the flag, hence the sixteenth.
  it('25 records: ten, then one per step; the 16th step sets the end flag', async () => {
    const { list } = await loaded(records(25));
    expect(list.state.items).toHaveLength(10);
    for (let i = 1; i <= 15; i++) {
      await step(list);
      expect(list.state.items).toHaveLength(10 + i);
      expect(list.state.noMoreItemsAvailable).toBe(false);
    }
    await step(list);
    expect(list.state.noMoreItemsAvailable).toBe(true);
    expect(list.state.lastPush).toBe(25);
  });

  it('entry 3 a number and entry 12 null: 9 rows, then 10 and 11, then the end', async () => {
    const body: unknown[] = records(20);
    body[3] = 7;
    body[12] = null;
    const { list } = await loaded(body);
    // The first page covers the feed's first ten entries, not ten records: entry 3 is dropped and
    // nothing from further down fills the gap.
    expect(ids(list.state.items)).toEqual([0, 1, 2, 4, 5, 6, 7, 8, 9]);
    await step(list);
    await step(list);
    expect(ids(list.state.items)!.slice(-2)).toEqual([10, 11]);
    // The next entry is the null at position 12, and paging ends there: records 13 to 19 stay off
    // the screen. The flag is looked at after two steps, so the test doesn't fix which of them
    // sets it.
    await step(list);
    await step(list);
    expect(list.state.noMoreItemsAvailable).toBe(true);
    expect(list.state.items).toHaveLength(11);
  });

  it('a list of no records: empty first page, end at the first step', async () => {
    const { list } = await loaded([1, 'two', null]);
    expect(list.state.items).toEqual([]);
    await step(list);
    expect(list.state.noMoreItemsAvailable).toBe(true);
  });
});

describe('content list: paging while the end of the list is in sight', () => {
  /** A view `rows` records tall: the end of the list is in sight while fewer are on display. */
  async function tallView(body: unknown, rows: number) {
    const f = fakes();
    const steps: number[] = [];
    const list = createContentList(
      {
        list: 'notifications',
        segment: 'notifications',
        fetchURL: feed,
        // Reads `list` from inside its own options, which works because the check runs only after
        // `createContentList` has returned. Like the real check, it turns false once the end flag
        // is set, as the control is gone by then.
        endInSight: () =>
          !list.state.noMoreItemsAvailable && (list.state.items?.length ?? 0) < rows,
      },
      f.services,
    );
    list.signals.stepComplete = () => steps.push(Date.now());
    list.start();
    f.answerStore();
    await vi.advanceTimersByTimeAsync(200);
    f.direct[0].resolve({ ok: true, status: 200, body });
    await vi.advanceTimersByTimeAsync(0);
    return { list, steps };
  }

  it('a view taller than 25 records pages them all in, one per 500 ms, then sets the end flag', async () => {
    const { list, steps } = await tallView(records(25), 1000);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(list.state.items).toHaveLength(25);
    expect(list.state.noMoreItemsAvailable).toBe(true);
    // The list arrives at 200, so the first step ends at 700 and the sixteenth at 700 + 15 * 500 =
    // 8200. The clock runs on to 20200, so a loop that didn't stop at the flag would add more
    // times.
    expect(steps).toEqual(Array.from({ length: 16 }, (_, i) => 700 + 500 * i));
  });

  it('a 5-record feed sets the end flag at the first step', async () => {
    const { list, steps } = await tallView(records(5), 1000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(list.state.items).toHaveLength(5);
    expect(list.state.noMoreItemsAvailable).toBe(true);
    expect(steps).toEqual([700]);
  });

  it('stops once the end is out of sight; the list control goes on from there', async () => {
    // With room for twelve rows, steps at 700 and 1200 bring ten records to twelve; 12 < 12 is
    // false, so the loop stops with the end flag still unset.
    const { list, steps } = await tallView(records(25), 12);
    await vi.advanceTimersByTimeAsync(5000);
    expect(list.state.items).toHaveLength(12);
    expect(steps).toHaveLength(2);
    list.onInfinite();
    list.onInfinite(); // each request of the control runs its own step, the loop adds none
    await vi.advanceTimersByTimeAsync(500);
    expect(list.state.items).toHaveLength(14);
  });
});

describe('content list: pull-to-refresh', () => {
  it('after the end flag: redraws the first page from the longer feed, pages nothing more', async () => {
    const f = fakes();
    const list = start(f);
    await vi.advanceTimersByTimeAsync(200);
    f.direct[0].resolve({ ok: true, status: 200, body: records(3) });
    await vi.advanceTimersByTimeAsync(200);
    list.onInfinite();
    await vi.advanceTimersByTimeAsync(500);
    expect(list.state.noMoreItemsAvailable).toBe(true);
    // The refresh sends its request at once, without the 200 ms of the first load, so `direct[1]`
    // exists on the next line.
    list.doRefresh();
    f.direct[1].resolve({ ok: true, status: 200, body: records(30) });
    await vi.advanceTimersByTimeAsync(500);
    expect(list.state.items).toHaveLength(10);
    // The end flag outlives the refresh: ten of the thirty records show and the other twenty
    // aren't paged in.
    expect(list.state.noMoreItemsAvailable).toBe(true);
  });

  it('settles after 500 ms; a double failure keeps its pop-up and the list', async () => {
    const f = fakes();
    const list = start(f);
    await vi.advanceTimersByTimeAsync(200);
    f.direct[0].resolve({ ok: true, status: 200, body: records(2) });
    await vi.advanceTimersByTimeAsync(200);
    const before = f.events.length;
    list.doRefresh();
    f.direct[1].resolve({ ok: false, status: 503 });
    await vi.advanceTimersByTimeAsync(200);
    f.fallback[0].reject(new Error('no'));
    await vi.advanceTimersByTimeAsync(5000);
    // The refresh starts at 400, so its settle step hides the overlay at 900, independent of the
    // fallback's failure at 600. No "alert closed" follows in 5000 ms: unlike the first load's
    // pop-up, this one stays until the user closes it.
    expect(f.events.slice(before)).toEqual([
      '400 direct feed',
      '400 refresh-complete',
      '600 jsonp fallback',
      '600 alert Network Error (503) | An error occurred while collecting data.',
      '900 hide',
    ]);
    expect(ids(list.state.items)).toEqual([0, 1]);
    expect(JSON.parse(f.saved.get(list.cacheKey)!)).toHaveLength(2);
  });
});

describe('content list: guarded station block', () => {
  it('logs the styled line and goes on when the block throws', async () => {
    const f = fakes();
    const log = vi.mocked(console.log);
    const list = start(f, () => {
      throw new Error('boom');
    });
    // The two `%c` marks take the two style texts in order, and the error comes last as its own
    // argument, so the console can show it with its stack.
    expect(log).toHaveBeenCalledWith(
      '%cerror: %cPage: `notifications` and field: `Custom Controller`',
      'color: blue; font-size: 18px',
      'color: red; font-size: 18px',
      expect.any(Error),
    );
    // The throw must not stop the load that follows it, so the request still goes out at 200 and
    // its record shows.
    await vi.advanceTimersByTimeAsync(200);
    f.direct[0].resolve({ ok: true, status: 200, body: records(1) });
    await vi.advanceTimersByTimeAsync(200);
    expect(list.state.items).toHaveLength(1);
  });
});

describe('content list bound to a screen', () => {
  const options = { list: 'notifications', segment: 'notifications', fetchURL: feed };

  // The effect scope plays the part of the screen's lifetime. The last column holds what stopping
  // it may still do: hide the overlay while a load is under way, or close the pop-up that is open.
  it.each([
    ['before the first load', 0, ['0 hide']],
    ['with the fallback and the settle step pending', 200, ['200 hide']],
    ['with the first-load pop-up open', 400, ['400 alert closed']],
  ])('cancels its timers when the screen goes %s', async (_, stopAt, closing) => {
    const f = fakes();
    const scope = effectScope();
    scope.run(() => useContentList(options, f.services).list.start());
    // The clock moves in two parts because the direct request exists only from 200 on. For
    // `stopAt` 400 it fails at 200, the fallback goes out at 400 and fails there, and the pop-up
    // is open when the scope stops.
    await vi.advanceTimersByTimeAsync(Math.min(stopAt, 200));
    if (stopAt >= 200) f.direct[0].resolve({ ok: false, status: 503 });
    await vi.advanceTimersByTimeAsync(stopAt - Math.min(stopAt, 200));
    if (stopAt >= 400) f.fallback[0].reject(new Error('no'));
    await vi.advanceTimersByTimeAsync(0);
    const before = f.events.length;
    scope.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.events.slice(before)).toEqual(closing);
    // A timer left behind would act on a screen that is gone, so none may remain, even one without
    // a visible effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a fallback that fails after the screen went still reports, and its pop-up closes itself', async () => {
    const f = fakes();
    const scope = effectScope();
    scope.run(() => useContentList(options, f.services).list.start());
    await vi.advanceTimersByTimeAsync(200);
    f.direct[0].resolve({ ok: false, status: 503 });
    await vi.advanceTimersByTimeAsync(200);
    expect(f.events).toContain('400 jsonp fallback');
    scope.stop();
    // Stopping the scope cancels timers but not a request already sent, so its failure still opens
    // the pop-up. The scope can no longer close it, so its own 2000 ms timer has to.
    f.fallback[0].reject(new Error('no'));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.events.some((e) => e.includes('alert Network Error (503)'))).toBe(true);
    expect(f.events.some((e) => e.includes('alert closed'))).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.events.at(-1)).toContain('alert closed');
  });

  it('outside a scope the timers run as before', async () => {
    const f = fakes();
    // Without an active scope there is nothing to tie the clean-up to; the list must start all the
    // same, and its request goes out at 200.
    useContentList(options, f.services).list.start();
    await vi.advanceTimersByTimeAsync(200);
    expect(f.events).toEqual(['0 show', '200 direct feed']);
  });
});
