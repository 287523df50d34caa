/*
 * Runs the early banner request on a small made-up page and follows its answer to the places that
 * use it: the picture drawn into the first paint, the one-time handover to the list, and the
 * ordering key. `page` lays out the document and a window-like object with a fake fetch, `start`
 * sends the request, and the result is read back from the object kept under `earlyListKey`. One
 * case runs the generated script text instead of calling the function. The document is shared, and
 * `page` replaces its body, so an audio element has to be added after `page` and before the answer
 * is handled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { opensRadioScreen } from '../playback/first-screen.ts';
import {
  earlyFirstKey,
  earlyListKey,
  earlyListScript,
  startEarlyList,
  takeEarlyAnswer,
  type EarlyList,
} from './early-list.ts';

const address = 'http://127.0.0.1:4710/appcms/corvela/rest-api.php?json=banners_temp';
const pic = (n: number) => `http://127.0.0.1:4710/appcms/corvela/images/banners/top-${n}.png`;
/**
 * Two records more than the draw may use, so a draw over the whole list would show: 0.35 of ten
 * gives index 3 and pic(4), 0.35 of twelve would give index 4 and pic(5).
 */
const list = Array.from({ length: 12 }, (_, i) => ({ id: String(i + 1), image_url: pic(i + 1) }));

type Win = Window & Record<string, unknown>;

/**
 * A page with the first paint's banner, its address `hash`, a fetch that answers `body`, and the
 * browser's idea of the link (`effectiveType`).
 */
function page(hash: string, body: string, status = 200, effectiveType = '4g') {
  document.body.innerHTML =
    '<div id="first-paint"><div class="first-paint-radio"><div class="first-paint-banner"></div></div></div>';
  const fetch = vi.fn(async () => new Response(body, { status }));
  // The early answer is written onto this derived object, not onto the real window, so pages made
  // one after the other don't see each other's answer.
  const win = Object.assign(Object.create(window) as Win, {
    location: { hash },
    navigator: { connection: { effectiveType, saveData: false } },
    fetch,
    document,
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
  }) as Win;
  const start = () =>
    startEarlyList(
      win,
      earlyListKey,
      address,
      opensRadioScreen,
      8000,
      'first-paint',
      'first-paint-picture',
      'player',
      1000,
    );
  const picture = () =>
    document.querySelector<HTMLImageElement>('#first-paint .first-paint-picture');
  return { win, fetch, start, picture, early: () => win[earlyListKey] as EarlyList | undefined };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the index page asks for the top banner list', () => {
  it('on the Radio screen: once, without credentials; the drawn picture goes on the first paint', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.35); // the 4th of the first ten
    const p = page('', JSON.stringify(list));
    // on a fast link the picture doesn't wait for the stream
    const audio = document.createElement('audio');
    audio.id = 'player';
    document.body.appendChild(audio);
    p.start();
    expect(p.fetch).toHaveBeenCalledTimes(1);
    expect(p.fetch).toHaveBeenCalledWith(address, expect.objectContaining({ credentials: 'omit' }));
    // `start` puts the early object on the window before the fetch has answered, so its promise
    // can be awaited straight away.
    const answer = await p.early()!.answer;
    expect(answer).toEqual({ ok: true, status: 200, body: list });
    await vi.waitFor(() => expect(p.picture()?.getAttribute('src')).toBe(pic(4)));
    expect(p.picture()!.alt).toBe('');
    // This is the record's own `image_url` text, which `earlyFirstKey` later compares with each
    // record's.
    expect(p.early()!.picture).toBe(pic(4));
  });

  it('on a slow link, waits for the stream to sound before its picture shares it, 1 s at most', async () => {
    // The fake clock has to be in place before `page`, which binds `window.setTimeout` as it finds
    // it at that moment.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const streamElement = () => {
        const audio = document.createElement('audio');
        audio.id = 'player';
        return document.body.appendChild(audio);
      };
      const p = page('', JSON.stringify(list), 200, '3g');
      const audio = streamElement();
      p.start();
      await p.early()!.answer;
      await Promise.resolve();
      // The draw was chained to the same promise before this test awaited it, so it has run by
      // now: the picture is held back, not merely late.
      expect(p.picture()).toBeNull();
      audio.dispatchEvent(new Event('playing'));
      expect(p.picture()).not.toBeNull();

      document.querySelector('#first-paint .first-paint-picture')!.remove();
      // No `playing` event comes this time, so the picture hangs on the 1000 ms timer alone. The
      // first page's timer is still pending too, but its `shown` flag makes it do nothing.
      const q = page('', JSON.stringify(list), 200, 'slow-2g');
      streamElement();
      q.start();
      await q.early()!.answer;
      await Promise.resolve();
      vi.advanceTimersByTime(999);
      expect(q.picture()).toBeNull();
      vi.advanceTimersByTime(1);
      expect(q.picture()).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // The last column says whether a request goes out at all. Only the foreign first screen stops
  // it; the other rows are asked for and turned down later, by status, by shape, by the address's
  // protocol, or because the filter leaves no record.
  it.each([
    ['another first screen', '#/corvela/contact', JSON.stringify(list), 200, false],
    ['a failure status', '', JSON.stringify(list), 500, true],
    ['a body that is no list', '', '{"data":{"status":401}}', 200, true],
    [
      'a picture that is no web address',
      '',
      JSON.stringify([{ image_url: 'javascript:alert(1)' }]),
      200,
      true,
    ],
    ['no records', '', '[1, "two", null]', 200, true],
  ])('%s: no picture', async (_case, hash, body, status, asked) => {
    const p = page(hash, body, status);
    p.start();
    expect(p.fetch).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) await p.early()!.answer;
    // A full timer turn lets all the promise callbacks run, so that the absence of a picture means
    // something.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(p.picture()).toBeNull();
    expect(p.early()?.picture ?? '').toBe('');
  });

  it('the answer is taken once, for its own address only', async () => {
    const p = page('', JSON.stringify(list));
    p.start();
    // A different address returns before the answer is removed, so the rightful request can still
    // take it.
    expect(takeEarlyAnswer(`${address}&x=1`, p.win)).toBeUndefined();
    const taken = takeEarlyAnswer(address, p.win);
    expect(await taken).toEqual({ ok: true, status: 200, body: list });
    // Taking removes only `answer`; the object and its `picture` stay for the ordering key.
    expect(takeEarlyAnswer(address, p.win)).toBeUndefined();
  });

  it('a request that fails is taken as it is: the list treats it as its own failure', async () => {
    const p = page('', '');
    p.fetch.mockRejectedValueOnce(new TypeError('offline'));
    p.start();
    // The failure was turned into status 0 inside the early request, so the promise resolves and
    // the taker needs no catch of its own.
    expect(await takeEarlyAnswer(address, p.win)).toEqual({ ok: false, status: 0 });
  });

  it('the script the build inlines runs on its own', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const p = page('', JSON.stringify(list));
    const script = earlyListScript(address, opensRadioScreen, 8000, 'first-paint', 'player');
    expect(script).not.toContain('</');
    // A function built this way sees globals and its two parameters but no module names, so an
    // import used inside `startEarlyList` would fail here.
    new Function('window', 'document', script)(p.win, document);
    await vi.waitFor(() => expect(p.picture()?.getAttribute('src')).toBe(pic(1)));
  });
});

describe('the top banner order starts on the drawn picture', () => {
  it('puts the records with that picture first and keeps the key for the rest', () => {
    const win = { [earlyListKey]: { picture: pic(3) } };
    const key = earlyFirstKey((entry: { id: string }) => Number(entry.id), win);
    const order = [...list].sort((a, b) => key(a) - key(b)).map((entry) => entry.id);
    // Record 3 gets -1 and the others keep their ids as keys, which sorts -1, 1, 2.
    expect(order.slice(0, 3)).toEqual(['3', '1', '2']);
  });

  it('without a drawn picture, is the key itself', () => {
    const key = earlyFirstKey((entry: { id: string }) => Number(entry.id), {});
    expect(key(list[2])).toBe(3);
  });
});
