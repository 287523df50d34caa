/*
 * Exercises the rules that keep streams and forbidden answers out of the cache, from the request
 * checks to the copy that is finally stored. The tables for passesThrough and mayStore judge
 * addresses, methods, statuses and headers, while the streamed cases go through storableCopy,
 * which runs mayStore first and only then reads the body. The last group follows the mark that
 * storableCopy puts on a copy with an unseen Vary to liveFirstForUnseenVary, which turns such a
 * copy into a cache miss.
 */
import { describe, expect, it } from 'vitest';
import {
  liveFirstForUnseenVary,
  mayStore,
  passesThrough,
  readWithin,
  storableCopy,
  storedBytesHeader,
  unseenVaryHeader,
} from './never-store.ts';

const page = 'http://127.0.0.1:4700/index.html';

describe('passesThrough', () => {
  // A Request made by its constructor has an empty destination, so these rows reach the header and
  // address checks, not the audio and video ones. The path "/a;b" holds a semicolon but does not
  // end in "/;", so the worker still handles it.
  it.each<{ what: string; url: string; headers?: Record<string, string>; want: boolean }>([
    { what: 'the live stream path', url: 'http://127.0.0.1:4720/;', want: true },
    {
      what: 'a Range request for an own file',
      url: page,
      headers: { range: 'bytes=0-' },
      want: true,
    },
    {
      what: 'an event stream',
      url: 'http://127.0.0.1:4710/events',
      headers: { accept: 'text/event-stream' },
      want: true,
    },
    { what: 'a page of the app', url: page, want: false },
    {
      what: 'a path with ";" that is not the stream path',
      url: 'http://127.0.0.1:4710/a;b',
      want: false,
    },
    {
      what: 'a content feed',
      url: 'http://127.0.0.1:4710/appcms/corvela/rest-api.php?json=notification',
      want: false,
    },
  ])('$what: $want', ({ url, headers, want }) => {
    expect(passesThrough(new Request(url, { headers }))).toBe(want);
  });
});

describe('mayStore', () => {
  // The Response constructor throws when a 204 is given a body, even an empty string, so that
  // status gets null.
  const answer = (status: number, headers: Record<string, string> = {}) =>
    new Response(status === 204 ? null : 'x', { status, headers });

  it.each([
    { what: 'a plain 200 JSON answer', status: 200, type: 'application/json', want: true },
    { what: 'a 200 answer without a type', status: 200, type: '', want: true },
    { what: 'a 206 partial answer', status: 206, type: 'text/html', want: false },
    { what: 'a 404', status: 404, type: 'text/html', want: false },
    { what: 'a 500', status: 500, type: 'application/json', want: false },
    { what: 'a 204 without body', status: 204, type: '', want: false },
    { what: 'an MP3 stream', status: 200, type: 'audio/mpeg', want: false },
    { what: 'an Ogg stream', status: 200, type: 'application/ogg', want: false },
    { what: 'a video', status: 200, type: 'Video/MP4', want: false },
    { what: 'server-sent events', status: 200, type: 'text/event-stream', want: false },
  ])('$what: $want', ({ status, type, want }) => {
    const headers: Record<string, string> = type ? { 'content-type': type } : {};
    expect(mayStore(new Request(page), answer(status, headers))).toBe(want);
  });

  it('refuses answers to requests that pass through or are not GET', () => {
    // mayStore accepts this answer for a plain GET, so each refusal below comes from the request
    // alone.
    const ok = () => answer(200, { 'content-type': 'text/plain' });
    expect(mayStore(new Request('http://127.0.0.1:4720/;'), ok())).toBe(false);
    expect(mayStore(new Request(page, { headers: { range: 'bytes=5-' } }), ok())).toBe(false);
    expect(mayStore(new Request(page, { method: 'POST', body: 'a' }), ok())).toBe(false);
  });
});

describe('what the server forbids, and the 2 MB bound', () => {
  const ok = (headers: Record<string, string>) =>
    new Response('x', { status: 200, headers: { 'content-type': 'application/json', ...headers } });

  // Directives are compared as lower-case names without their values: "max-age=0, NO-STORE"
  // becomes max-age and no-store, and the second one refuses. The length limit is inclusive, so
  // 2097152 bytes pass and 2097153 do not.
  it.each<[string, Record<string, string>, boolean]>([
    ['Cache-Control: no-store', { 'cache-control': 'no-store' }, false],
    ['Cache-Control: private, max-age=60', { 'cache-control': 'private, max-age=60' }, false],
    ['Cache-Control: NO-STORE in capitals', { 'cache-control': 'max-age=0, NO-STORE' }, false],
    ['Vary: *', { vary: '*' }, false],
    ['Vary: Accept, *', { vary: 'Accept, *' }, false],
    ['a declared length over 2 MB', { 'content-length': String(2 * 1024 * 1024 + 1) }, false],
    ['Cache-Control: no-cache (kept, checked on use)', { 'cache-control': 'no-cache' }, true],
    ['Cache-Control: public, max-age=600', { 'cache-control': 'public, max-age=600' }, true],
    ['Vary: Origin', { vary: 'Origin' }, true],
    ['a declared length of exactly 2 MB', { 'content-length': String(2 * 1024 * 1024) }, true],
  ])('%s: %s', (_, headers, want) => {
    expect(mayStore(new Request(page), ok(headers))).toBe(want);
  });
});

/** A body of unknown length: `chunks` chunks of `size` bytes, or endless with `Infinity`. */
function streamed(chunks: number, size = 64 * 1024) {
  let sent = 0;
  let cancelled = false;
  // With a high-water mark of 0 the stream queues nothing ahead: pull runs only when a reader
  // asks, so sent counts the chunks really requested.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        // The end is signalled on the pull after the last chunk; with Infinity this test never
        // holds, so the stream goes on until it is cancelled.
        if (sent >= chunks) controller.close();
        else {
          sent += 1;
          controller.enqueue(new Uint8Array(size));
        }
      },
      cancel() {
        cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { body, sent: () => sent, cancelled: () => cancelled };
}

describe('a streamed body of unknown length', () => {
  it('is stored when it ends within 2 MB, with its length noted', async () => {
    // 32 chunks of 65536 bytes make 2097152, which equals the limit, and readWithin gives up only
    // above it.
    const { body } = streamed(32); // exactly 2 MB
    const copy = await storableCopy(
      new Request(page),
      new Response(body, { status: 200, headers: { 'content-type': 'application/octet-stream' } }),
    );
    expect(copy!.headers.get(storedBytesHeader)).toBe(String(2 * 1024 * 1024));
    expect(copy!.headers.get('content-type')).toBe('application/octet-stream');
    expect((await copy!.arrayBuffer()).byteLength).toBe(2 * 1024 * 1024);
  });

  it('is not stored once it goes past 2 MB, and is read no further (an endless one too)', async () => {
    const endless = streamed(Infinity);
    const copy = await storableCopy(new Request(page), new Response(endless.body, { status: 200 }));
    expect(copy).toBeNull();
    expect(endless.cancelled()).toBe(true);
    // The total equals the limit after 32 chunks and passes it on the 33rd, where readWithin
    // cancels; the bound of 34 leaves room for one more.
    expect(endless.sent()).toBeLessThanOrEqual(34);
  });

  it('reads a missing body as empty', async () => {
    expect(await readWithin(null, 10)).toEqual(new Uint8Array(0));
  });

  it('refuses what the server forbids without reading the body', async () => {
    const s = streamed(1);
    const answer = new Response(s.body, { status: 200, headers: { 'cache-control': 'no-store' } });
    expect(await storableCopy(new Request(page), answer)).toBeNull();
    // mayStore refuses on the headers before storableCopy touches the body, so no chunk is pulled.
    expect(s.sent()).toBe(0);
  });
});

describe("another origin's answer whose Vary the worker can't see", () => {
  /** An answer as the worker gets it from another origin: only exposed headers are visible. */
  const crossOrigin = (headers: Record<string, string> = {}) => {
    const response = new Response('x', { status: 200, headers });
    // A constructed Response has the type "default" and no setter for it, so an own property
    // shadows the getter; storableCopy marks only "cors" answers.
    Object.defineProperty(response, 'type', { value: 'cors' });
    return response;
  };
  const feed = new Request('http://127.0.0.1:4710/appcms/corvela/rest-api.php?json=notification');

  // The third column says whether the copy carries the unseen-Vary mark, with null for no copy at
  // all: a visible "Vary: *" is already refused by mayStore, whereas a hidden one can only be
  // marked.
  it.each<[string, Response, boolean | null]>([
    ['no Vary visible (the server may send "Vary: *")', crossOrigin(), true],
    ['an exposed Vary: Origin', crossOrigin({ vary: 'Origin' }), false],
    ['an exposed Vary: *', crossOrigin({ vary: '*' }), null],
    ["the app's own answer, all of its headers visible", new Response('x'), false],
  ])('%s: stored %s', async (_, response, unseen) => {
    const copy = await storableCopy(feed, response);
    if (unseen === null) expect(copy).toBeNull();
    else expect(copy!.headers.has(unseenVaryHeader)).toBe(unseen);
  });

  it('is never taken from the cache ahead of the network (only network first falls back on it)', async () => {
    // The plugin reads nothing but cachedResponse, so the callback's other fields are left out.
    const use = (cachedResponse: Response) =>
      liveFirstForUnseenVary.cachedResponseWillBeUsed!({ cachedResponse } as never);
    const marked = (await storableCopy(feed, crossOrigin()))!;
    expect(await use(marked)).toBeNull();
    const plain = (await storableCopy(feed, crossOrigin({ vary: 'Origin' })))!;
    expect(await use(plain)).toBe(plain);
  });
});
