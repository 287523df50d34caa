// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getJSON } from './http.ts';

/**
 * Builds a new Response at each call, since a Response body can be read only once. It ignores the
 * address and init that getJSON passes.
 */
const answer = (status: number, body: string) => async () => new Response(body, { status });

// Runs even when the timer test fails midway, so the fake clock can't leak into the next test.
afterEach(() => vi.useRealTimers());

describe('direct content request', () => {
  // A body that doesn't parse keeps its status 200 and fails through `ok`; status 0 is left for
  // requests with no answer. A JSON null still counts as an answer here.
  it.each([
    ['a JSON list', answer(200, '[{"id":1}]'), { ok: true, status: 200, body: [{ id: 1 }] }],
    ['a JSON null', answer(200, 'null'), { ok: true, status: 200, body: null }],
    ['a broken body', answer(200, '[{"id":'), { ok: false, status: 200 }],
    ['an empty body', answer(200, ''), { ok: false, status: 200 }],
    ['a 401', answer(401, '{}'), { ok: false, status: 401 }],
    ['a 500', answer(500, 'oops'), { ok: false, status: 500 }],
    [
      'no network',
      async () => Promise.reject(new TypeError('fetch failed')),
      { ok: false, status: 0 },
    ],
  ])('%s', async (_, fetchImpl, expected) => {
    await expect(
      getJSON('http://x/feed', { fetchImpl: fetchImpl as typeof fetch }),
    ).resolves.toEqual(expected);
  });

  it('gives up after 8 s with no answer', async () => {
    vi.useFakeTimers();
    let settled = false;
    // Never answers and rejects only on abort, as fetch does, so the promise settles only if
    // getJSON passes its signal on and its timer fires.
    const hanging = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) =>
        init.signal!.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      )) as unknown as typeof fetch;
    const result = getJSON('http://x/feed', { fetchImpl: hanging });
    void result.then(() => (settled = true));
    // 7,999 ms plus 1 ms makes the default limit of 8,000, so the limit is checked from both
    // sides.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({ ok: false, status: 0 });
  });

  it('sends a plain request: no headers, no cache mode that would add Cache-Control or Pragma', async () => {
    const fetchImpl = vi.fn(answer(200, '[]'));
    await getJSON('http://x/feed', { fetchImpl: fetchImpl as unknown as typeof fetch });
    const init = (fetchImpl.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.cache).toBeUndefined();
    expect(init.headers).toBeUndefined();
    expect(init.credentials).toBe('omit');
  });
});
