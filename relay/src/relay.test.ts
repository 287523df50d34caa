/*
 * Calls the relay as a plain function with Request objects, with a fake fetch in place of the
 * network. Tests build their own relays, so held answers and counters don't leak from one to the
 * next, and then compare the answer with the recorded fetches, the log entries and the relay's
 * counts. For a refusal, an empty list of fetches shows that nothing went out. Time comes from a
 * clock variable, fake timers or short real delays, whichever the test needs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Outcome } from './answer.ts';
import { createRelay, type AnswerStore, type RelayLogEntry, type RelayOptions } from './handler.ts';

type Answerer = (init?: RequestInit) => Response | Promise<Response>;

/** A relay over a fake network that answers by target address and records what was asked. */
function relayWith(answers: Record<string, Answerer>, options: Partial<RelayOptions> = {}) {
  const asked: string[] = [];
  const log: RelayLogEntry[] = [];
  const fetch = (async (input: URL | string, init?: RequestInit) => {
    const address = String(input);
    // Recorded before the lookup, so a target that turns out to be unreachable still counts as
    // asked.
    asked.push(`${init?.method ?? 'GET'} ${address}`);
    const answer = answers[address];
    // Real fetch also rejects with a TypeError when a connection fails, so leaving an address out
    // of the answers is how a test gets an unreachable target.
    if (!answer) throw new TypeError('connect ECONNREFUSED');
    // The signal is looked at once, before the answer starts. An answerer that hangs later doesn't
    // notice an abort unless it watches the signal itself.
    if (init?.signal?.aborted) throw init.signal.reason;
    return answer(init);
  }) as typeof globalThis.fetch;
  // The options are spread last, so a test that passes its own allow list or fetch replaces the
  // default instead of adding to it. With its own fetch, the asked list returned here stays empty.
  const relay = createRelay({
    allow: ['http://127.0.0.1:4720', 'http://radio.example'],
    fetch,
    log: (entry) => log.push(entry),
    ...options,
  });
  return { relay, asked, log };
}

const via = (target: string, init?: RequestInit) =>
  new Request(`http://127.0.0.1:4710/relay/${target}`, init);

/**
 * Gives back a function because a Response body can be read only once; a target fetched twice in
 * one test needs a fresh Response each time.
 */
const page = (body: string, init?: ResponseInit) => () => new Response(body, init);

/** A body that never ends, counting how much of it was read. */
function endless(headers: Record<string, string>) {
  const read = { chunks: 0, cancelled: false };
  // The stream pulls a first chunk to fill its queue before anyone reads, so the chunk count can
  // be 1 even for a body that was never touched.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      read.chunks++;
      controller.enqueue(new Uint8Array(16_384));
    },
    cancel() {
      read.cancelled = true;
    },
  });
  return { read, answer: () => new Response(body, { headers }) };
}

describe('relayed answers', () => {
  it('pass back status code, status text and body as plain text that no browser runs', async () => {
    const target = 'http://127.0.0.1:4720/played.html';
    const { relay, asked } = relayWith({
      [target]: page('<td><img src=x onerror=alert(1)></td>', {
        status: 503,
        statusText: 'Busy Here',
        headers: { 'Content-Type': 'text/html', 'Set-Cookie': 'a=b' },
      }),
    });
    const answer = await relay(via(target));
    expect(asked).toEqual([`GET ${target}`]);
    expect([answer.status, answer.statusText, await answer.text()]).toEqual([
      503,
      'Busy Here',
      '<td><img src=x onerror=alert(1)></td>',
    ]);
    // The upstream text/html has to be replaced, and nosniff stops a browser from guessing the
    // type back from the markup. This match allows further headers, so the missing cookie needs a
    // check of its own.
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      'access-control-allow-origin': '*',
      'content-type': 'text/plain; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    });
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  it('answer the preflight without fetching anything', async () => {
    const { relay, asked } = relayWith({});
    const answer = await relay(via('http://127.0.0.1:4720/', { method: 'OPTIONS' }));
    expect(answer.status).toBe(204);
    expect(asked).toEqual([]);
  });

  it.each(['PUT', 'DELETE', 'PATCH', 'PROPFIND'])('answer %s with 405, counted', async (method) => {
    const { relay, asked } = relayWith({});
    const answer = await relay(via('http://127.0.0.1:4720/', { method }));
    expect(answer.status).toBe(405);
    expect([asked, relay.counts.refused]).toEqual([[], { method: 1 }]);
  });

  it('keep a status text that HTTP can carry', async () => {
    const target = 'http://127.0.0.1:4720/7.html';
    // The Response constructor accepts é because it fits in one byte, but the relay drops it:
    // "OKé" goes in and "OK" comes out.
    const { relay } = relayWith({ [target]: page('', { statusText: 'OK\u00e9' }) });
    expect((await relay(via(target))).statusText).toBe('OK');
  });
});

describe('refusals', () => {
  it.each([
    ['http://192.0.2.7/7.html', 403, "not on the relay's allow list", 'off-list'],
    ['http://127.0.0.1:22/', 403, 'loopback address that is not listed', 'private'],
    ['http://127.0.0.1:6379/', 403, 'loopback address that is not listed', 'private'],
    ['http://10.0.0.8:8000/7.html', 403, 'private address that is not listed', 'private'],
    ['http://169.254.169.254/latest/meta-data/', 403, 'metadata address', 'private'],
    ['http://[::1]:4720/', 403, 'loopback address', 'private'],
    ['http://127.0.0.1:4710/_control/state', 403, 'this relay itself', 'own-host'],
    [
      'http://127.0.0.1:4720/relay/http://127.0.0.1:4720/relay/http://127.0.0.1:4720/',
      403,
      'holds another relay address',
      'nested',
    ],
    ['file:///etc/passwd', 400, 'full http or https address', 'malformed'],
    ['javascript:alert(1)', 400, 'full http or https address', 'malformed'],
    ['http://', 400, 'full http or https address', 'malformed'],
    ['', 400, 'full http or https address', 'malformed'],
  ])('%j: %i, says why, fetches nothing', async (target, status, reason, counted) => {
    const { relay, asked } = relayWith({});
    const answer = await relay(via(target));
    expect([answer.status, await answer.text()]).toEqual([status, expect.stringContaining(reason)]);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(asked).toEqual([]);
    expect(relay.counts.refused).toEqual({ [counted]: 1 });
  });

  it.each([
    ['http://127.0.0.1:4710/_control/state', ['http://127.0.0.1:4710']],
    ['http://127.0.0.1:4710/health', ['http://127.0.0.1:4710/']],
    ['http://relay.example/x', ['http://relay.example']],
  ])('refuse the relay itself (%s) even when its origin is listed whole', async (target, own) => {
    // The relay's own origins are put on the allow list on purpose, to show that the own-host
    // check wins over it. ownOrigins names just relay.example, so the rows with port 4710 are
    // recognised without that option.
    const { relay, asked } = relayWith(
      {},
      { allow: ['http://127.0.0.1:4720', ...own], ownOrigins: ['http://relay.example'] },
    );
    const answer = await relay(via(target));
    expect([answer.status, await answer.text()]).toEqual([
      403,
      expect.stringContaining('this relay itself'),
    ]);
    expect([asked, relay.counts.refused]).toEqual([[], { 'own-host': 1 }]);
  });

  it('refuse a listed name that resolves into a private network, and an unknown one', async () => {
    const { relay, asked } = relayWith(
      { 'http://radio.example/7.html': page('x') },
      {
        resolve: async (name) => {
          // One private address among the results is enough to refuse the name, since a connection
          // could go to either of them. A lookup that throws is a different case: it gives 502,
          // and no fetch is tried.
          if (name === 'radio.example') return ['93.184.216.34', '10.0.0.5'];
          throw new Error('ENOTFOUND');
        },
        allow: ['http://radio.example', 'http://gone.example'],
      },
    );
    const inside = await relay(via('http://radio.example/7.html'));
    expect([inside.status, await inside.text()]).toEqual([
      403,
      expect.stringMatching(/resolves to a private/),
    ]);
    expect((await relay(via('http://gone.example/'))).status).toBe(502);
    expect(asked).toEqual([]);
  });

  it('check every redirect hop like the first address', async () => {
    const redirect = (location: string) =>
      page('', { status: 302, headers: { Location: location } });
    const { relay } = relayWith({
      'http://127.0.0.1:4720/a': redirect('/b'),
      'http://127.0.0.1:4720/b': page('arrived'),
      'http://127.0.0.1:4720/out': redirect('http://192.0.2.7/'),
      'http://127.0.0.1:4720/meta': redirect('http://169.254.169.254/latest/'),
      'http://127.0.0.1:4720/port': redirect('http://127.0.0.1:6379/'),
    });
    expect(await (await relay(via('http://127.0.0.1:4720/a'))).text()).toBe('arrived');
    // The first address is on the allow list in each case, so the 403 can come only from checking
    // the address in the Location header.
    for (const [path, reason] of [
      ['out', /Redirect refused: .*allow list/],
      ['meta', /Redirect refused: .*metadata/],
      ['port', /Redirect refused: .*loopback/],
    ] as const) {
      const answer = await relay(via(`http://127.0.0.1:4720/${path}`));
      expect([answer.status, await answer.text()]).toEqual([403, expect.stringMatching(reason)]);
    }
  });

  it('refuse streams as soon as their headers arrive', async () => {
    // The type is matched whatever its case, Ogg counts although it sits under application, and an
    // icy-metaint header is enough by itself even with text/plain.
    const streamHeaders: Record<string, string>[] = [
      { 'Content-Type': 'audio/mpeg' },
      { 'Content-Type': 'Video/MP4' },
      { 'Content-Type': 'application/ogg' },
      { 'Content-Type': 'text/plain', 'icy-metaint': '16000' },
    ];
    for (const headers of streamHeaders) {
      const stream = endless(headers);
      const { relay } = relayWith({ 'http://127.0.0.1:4720/;': stream.answer });
      const answer = await relay(via('http://127.0.0.1:4720/;'));
      expect([answer.status, await answer.text()]).toEqual([502, 'streams are not relayed\n']);
      expect(stream.read.cancelled).toBe(true);
      // Zero can't be asked for, as the stream fills its queue unread. Two chunks at most show
      // that the relay decided from the headers and didn't collect the body.
      expect(stream.read.chunks).toBeLessThanOrEqual(2);
    }
  });

  it('keep to their limits: body size, time, and report an unreachable target', async () => {
    const big = endless({ 'Content-Type': 'application/octet-stream' });
    // The body declares no length, so the size shows only while reading. Six chunks make 98,304
    // bytes and still fit in 100,000; the seventh brings it to 114,688 and ends the read.
    const { relay } = relayWith(
      {
        'http://127.0.0.1:4720/big': big.answer,
        'http://127.0.0.1:4720/slow': () => new Promise<Response>(() => undefined),
      },
      { maxBytes: 100_000, timeoutMs: 100 },
    );
    const tooBig = await relay(via('http://127.0.0.1:4720/big'));
    expect([tooBig.status, await tooBig.text()]).toEqual([
      502,
      "The target's answer is larger than 100000 bytes.\n",
    ]);
    expect(big.read.cancelled).toBe(true);
    // This answerer never settles and ignores the abort signal, so the 504 shows that the relay
    // ends the wait itself and doesn't depend on fetch giving up.
    const slow = await relay(via('http://127.0.0.1:4720/slow'));
    expect([slow.status, await slow.text()]).toEqual([504, expect.stringMatching(/within 100 ms/)]);
    const down = await relay(via('http://127.0.0.1:4720/nothing-here'));
    expect([down.status, await down.text()]).toEqual([
      502,
      expect.stringMatching(/could not be reached/),
    ]);
  });
});

describe('POST', () => {
  const target = 'http://127.0.0.1:4720/api';
  // Node wants duplex set to half when a request body is a stream, as in the flood below. The cast
  // is there because the RequestInit type doesn't know the field.
  const post = (body: BodyInit, headers: Record<string, string> = {}) =>
    via(target, { method: 'POST', body, headers, duplex: 'half' } as RequestInit);

  it('is refused unless a setting allows it for the target', async () => {
    // The target is on the general allow list, which is not enough for POST: that needs an entry
    // in allowPost as well.
    const { relay, asked } = relayWith({ [target]: page('changed') });
    const answer = await relay(post('a=1'));
    expect([answer.status, await answer.text()]).toEqual([403, expect.stringMatching(/POST to/)]);
    expect(asked).toEqual([]);
  });

  it('sends a body within the cap, and stops reading one over it with 413', async () => {
    const received: string[] = [];
    const { relay, asked } = relayWith(
      {
        [target]: async (init) => {
          // The body arrives here as bytes, not as a stream. The relay has read all of it before
          // it fetches, which is why a body over the cap never reaches the target.
          received.push(new TextDecoder().decode(init?.body as Uint8Array));
          return new Response('ok');
        },
      },
      { allowPost: ['http://127.0.0.1:4720'], maxRequestBytes: 1000 },
    );
    const ok = await relay(post('a=1', { 'Content-Type': 'application/x-www-form-urlencoded' }));
    expect([ok.status, received]).toEqual([200, ['a=1']]);

    const flood = endless({});
    // The endless answer's body serves as an upload here. Its first chunk of 16,384 bytes is
    // already over the cap of 1000.
    const hoarded = await relay(post((await flood.answer().body)!));
    expect([hoarded.status, await hoarded.text()]).toEqual([
      413,
      expect.stringMatching(/larger than 1000/),
    ]);
    expect(flood.read.cancelled).toBe(true);
    // The body is a single byte, so the 413 can come only from the declared length.
    const declared = await relay(post('x', { 'Content-Length': '5000000' }));
    expect(declared.status).toBe(413);
    expect(asked).toHaveLength(1);
  });
});

describe('shared answers', () => {
  const status = 'http://127.0.0.1:4720/stats?sid=1';
  /** A status page that answers after `ms`, counting its fetches. */
  function slowStatus(
    ms: number,
    answer: () => Response = () => new Response('<SONGTITLE>a</SONGTITLE>'),
  ) {
    // An object, not a bare number, so that the test sees the count rise after this function has
    // returned.
    const hits = { count: 0 };
    const answerer: Answerer = () => {
      hits.count++;
      return new Promise((resolve) => setTimeout(() => resolve(answer()), ms));
    };
    return { hits, answerer };
  }

  it('give 100 concurrent identical requests (my_rand aside) one upstream fetch', async () => {
    const { hits, answerer } = slowStatus(20);
    const asked: string[] = [];
    const { relay } = relayWith(
      {},
      {
        fetch: (async (input: URL) => {
          asked.push(String(input));
          return answerer();
        }) as typeof fetch,
      },
    );
    // All 100 calls start in the same turn, well within the 20 ms the answer takes, so the first
    // begins the fetch and the others join it.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => relay(via(`${status}&my_rand=0.${i + 1}`))),
    );
    expect(hits.count).toBe(1);
    // fetched with the relay's own cache-defeating value, never a caller's
    expect(asked).toHaveLength(1);
    const sent = new URL(asked[0]);
    expect(sent.searchParams.get('sid')).toBe('1');
    // Comparing the whole list shows that exactly one my_rand is sent. The pattern leaves room for
    // an exponent, as in 5.4e-7.
    expect(sent.searchParams.getAll('my_rand')).toEqual([expect.stringMatching(/^\d[\d.e-]*$/)]);
    const callers = Array.from({ length: 100 }, (_, i) => `0.${i + 1}`);
    expect(callers).not.toContain(sent.searchParams.get('my_rand'));
    expect(new Set(await Promise.all(answers.map((a) => a.text())))).toEqual(
      new Set(['<SONGTITLE>a</SONGTITLE>']),
    );
    // One caller is marked as the one that fetched, and the other 99 as shared, so the counters
    // add up to the 100 requests.
    expect(
      answers.map((a) => a.headers.get('x-relay')).filter((x) => x === 'fetched'),
    ).toHaveLength(1);
    expect(relay.counts).toMatchObject({ requests: 100, fetched: 1, shared: 99 });
  });

  it('let a crowd waiting on one fetch go on a few per turn, so other work is not held up', async () => {
    const done: string[] = [];
    // Does nothing until the relay calls the fake fetch, which swaps in the function that resolves
    // its promise. The test can then choose the moment the answer arrives.
    let arrive: (answer: Response) => void = () => undefined;
    const fetch = (() =>
      new Promise<Response>((resolve) => (arrive = resolve))) as typeof globalThis.fetch;
    const { relay } = relayWith({}, { fetch, nextTurn: (run) => setImmediate(run) });
    const crowd = Array.from({ length: 300 }, (_, i) =>
      relay(via(`${status}&my_rand=0.${i}`)).then(() => done.push('listener')),
    );
    // Gives all 300 requests time to reach the point where they wait on the one fetch. An answer
    // that came earlier would find no crowd.
    await new Promise((resolve) => setTimeout(resolve, 10));
    arrive(new Response('x'.repeat(100_000)));
    setImmediate(() =>
      relay(new Request('http://127.0.0.1:4710/health')).then(() => done.push('health')),
    );
    await Promise.all(crowd);
    expect(done).toHaveLength(301);
    // Were all the waiting callers let go in one turn, the health answer would come after them,
    // near position 300. A place below 100 shows that the relay gives way between small groups.
    expect(done.indexOf('health')).toBeLessThan(100);
  });

  it('give 100 requests spread over the window one fetch, and fetch again after it', async () => {
    let clock = 0;
    const { hits, answerer } = slowStatus(0);
    const { relay, log } = relayWith({}, { fetch: answerer as typeof fetch, now: () => clock });
    for (let i = 0; i < 100; i++) {
      clock = i * 29; // 0 … 2871 ms, inside the 3 s window
      expect((await relay(via(`${status}&my_rand=${Math.random()}`))).status).toBe(200);
    }
    expect(hits.count).toBe(1);
    // The window counts from the fetch, not from the last use. If sharing at 2871 ms had renewed
    // it, the answer would still be held at 3100.
    clock = 3100;
    await relay(via(`${status}&my_rand=0.5`));
    expect(hits.count).toBe(2);
    expect(log.filter((e) => e.outcome === 'fetched')).toHaveLength(2);
  });

  it('keep apart different targets and methods, and can drop the parameter when fetching', async () => {
    const asked: string[] = [];
    const { relay } = relayWith(
      {},
      {
        dropCacheParameter: true,
        fetch: (async (input: URL, init?: RequestInit) => {
          asked.push(`${init?.method} ${input}`);
          return new Response('x');
        }) as typeof fetch,
      },
    );
    await relay(via(`${status}&my_rand=0.1`));
    await relay(via(`${status}&my_rand=0.2`, { method: 'HEAD' }));
    await relay(via('http://127.0.0.1:4720/7.html?my_rand=0.3'));
    // The first two requests differ in method, so the HEAD gets a fetch of its own. In the third,
    // my_rand was the whole query, and the question mark goes with it.
    expect(asked).toEqual([`GET ${status}`, `HEAD ${status}`, 'GET http://127.0.0.1:4720/7.html']);
  });

  it('with a window of 0, share only a fetch still running', async () => {
    const { hits, answerer } = slowStatus(20);
    const { relay } = relayWith({}, { fetch: answerer as typeof fetch, windowMs: 0 });
    await Promise.all(Array.from({ length: 10 }, () => relay(via(status))));
    expect(hits.count).toBe(1);
    // The ten calls above have finished and nothing is held with a window of 0, so this one has to
    // fetch although no time limit was reached.
    await relay(via(status));
    expect(hits.count).toBe(2);
  });

  it('share failures for a shorter window', async () => {
    let clock = 0;
    let fail = true;
    const { hits, answerer } = slowStatus(0, () =>
      fail ? new Response('down', { status: 500 }) : new Response('up'),
    );
    const { relay } = relayWith({}, { fetch: answerer as typeof fetch, now: () => clock });
    // The loop variable is the relay's clock: ten requests from 0 to 900 ms share one failed
    // fetch. At exactly 1000 ms the failure is no longer held, and the next request fetches again.
    for (clock = 0; clock < 1000; clock += 100) expect((await relay(via(status))).status).toBe(500);
    expect(hits.count).toBe(1);
    fail = false;
    clock = 1000;
    expect(await (await relay(via(status))).text()).toBe('up');
    expect(hits.count).toBe(2);
  });

  it('share a 4xx answer only for the error window', async () => {
    let clock = 0;
    let code = 404;
    const { hits, answerer } = slowStatus(0, () => new Response('x', { status: code }));
    const { relay } = relayWith({}, { fetch: answerer as typeof fetch, now: () => clock });
    expect((await relay(via(status))).status).toBe(404);
    clock = 900;
    expect((await relay(via(status))).status).toBe(404);
    code = 200;
    // Under the normal window of 3000 ms the 404 would still be given out here. The 200 shows that
    // a 4xx answer is held no longer than a 500.
    clock = 1000;
    expect((await relay(via(status))).status).toBe(200);
    expect(hits.count).toBe(2);
  });

  it('hold at most the set number of answers, the oldest going first', async () => {
    const { relay, asked } = relayWith(
      { 'http://127.0.0.1:4720/a': page('a'), 'http://127.0.0.1:4720/b': page('b') },
      { maxEntries: 1 },
    );
    // With room for one answer, b pushes out a, and the second a is fetched again and pushes out
    // b. The last a is shared, so four requests make three fetches.
    for (const path of ['a', 'b', 'a', 'a']) await relay(via(`http://127.0.0.1:4720/${path}`));
    expect(asked).toEqual([
      'GET http://127.0.0.1:4720/a',
      'GET http://127.0.0.1:4720/b',
      'GET http://127.0.0.1:4720/a',
    ]);
  });
});

describe("one caller's cache-defeating value", () => {
  const status = 'http://127.0.0.1:4720/stats?sid=1';
  /** A status page with a common address limit that, like some servers, splits its query at ";". */
  function strictServer() {
    const asked: string[] = [];
    const fetch = (async (input: URL | string) => {
      const address = String(input);
      asked.push(address);
      if (address.length > 2048) return new Response('', { status: 414, statusText: 'Too Long' });
      // With ";" read as a separator, my_rand=1;sid=2 yields a second sid, and taking the last one
      // gives "stream 2" instead of "stream 1".
      const query = new URLSearchParams(new URL(address).search.replace(/;/g, '&'));
      return new Response(`<SONGTITLE>stream ${query.getAll('sid').at(-1)}</SONGTITLE>`);
    }) as typeof globalThis.fetch;
    return { asked, fetch };
  }

  // Requests that differ only in my_rand share an answer, so whatever its value changes upstream
  // would reach the other listeners too. Forwarded, the long number would earn a 414 and the
  // second row another stream's title. Writing the name as my%5Frand or adding a second my_rand
  // doesn't get round the check.
  it.each([
    ['a 2,500-digit my_rand', `${status}&my_rand=0.${'7'.repeat(2500)}`],
    ['my_rand=1;sid=2', `${status}&my_rand=1;sid=2`],
    ['the same, percent-encoded', `${status}&my_rand=1%3Bsid%3D2`],
    ['a second my_rand that is no number', `${status}&my_rand=0.5&my_rand=x`],
    ['an encoded name', `${status}&my%5Frand=1;sid=2`],
  ])('%s is refused with 400, and the next listener gets its own answer', async (_, attack) => {
    const server = strictServer();
    const { relay } = relayWith({}, { fetch: server.fetch });
    const refusal = await relay(via(attack));
    expect([refusal.status, await refusal.text()]).toEqual([
      400,
      expect.stringContaining('my_rand'),
    ]);
    const honest = await relay(via(`${status}&my_rand=0.42`));
    expect([honest.status, await honest.text()]).toEqual([200, '<SONGTITLE>stream 1</SONGTITLE>']);
    // The one fetch belongs to the second request: the refused one neither reached the server nor
    // left an answer behind.
    expect(server.asked).toHaveLength(1);
    expect(relay.counts.refused).toEqual({ malformed: 1 });
  });

  // JavaScript prints very small random numbers with an exponent, such as 5.4e-7, so the check has
  // to take that form as well as plain decimals and whole numbers.
  it.each(['0.5', '0.8841632917326301', '5.4e-7', '1', '0'])(
    "a player's my_rand=%s is taken and shares the answer",
    async (value) => {
      const server = strictServer();
      const { relay } = relayWith({}, { fetch: server.fetch });
      await relay(via(`${status}&my_rand=0.1`));
      const answer = await relay(via(`${status}&my_rand=${value}`));
      expect([answer.status, answer.headers.get('x-relay')]).toEqual([200, 'shared']);
    },
  );
});

describe('held answers', () => {
  const targets = ['a', 'b', 'c', 'd', 'e'].map((name) => `http://127.0.0.1:4720/${name}`);
  const kilobyte = Object.fromEntries(targets.map((t) => [t, page('x'.repeat(1000))]));
  const health = async (relay: ReturnType<typeof relayWith>['relay']) =>
    (await relay(new Request('http://127.0.0.1:4710/health'))).json();

  it('are released once their window has passed, with no request to clear them', async () => {
    // Fake timers go in before the relay is built, so that the clock and timers it uses are the
    // ones this test moves forward.
    vi.useFakeTimers();
    try {
      const { relay } = relayWith(kilobyte);
      for (const target of targets.slice(0, 3)) await relay(via(target));
      expect(await health(relay)).toMatchObject({ entries: 3, bytes: 3000 });
      // The two steps pin the release to exactly 3000 ms: all three answers are still held at 2999
      // and gone one millisecond later.
      vi.advanceTimersByTime(2999);
      expect(await health(relay)).toMatchObject({ entries: 3 });
      vi.advanceTimersByTime(1);
      expect(await health(relay)).toMatchObject({ entries: 0, bytes: 0 });
    } finally {
      // Without this, a failed check would leave the fake timers in place, and later code that
      // waits on a real delay would hang.
      vi.useRealTimers();
    }
  });

  it('keep within the byte bound, the oldest going first', async () => {
    const { relay, asked } = relayWith(kilobyte, { maxCacheBytes: 2500 });
    for (const target of targets) await relay(via(target));
    // Two answers of 1000 bytes fit in 2500, a third doesn't. So c pushes out a, d pushes out b
    // and e pushes out c, which leaves d and e with 2000 bytes.
    expect(await health(relay)).toMatchObject({ entries: 2, bytes: 2000 });
    expect((await relay(via(targets[4]))).headers.get('x-relay')).toBe('shared');
    expect((await relay(via(targets[0]))).headers.get('x-relay')).toBe('fetched');
    // Five first fetches and one more for the answer that had been pushed out; the last target was
    // still held and cost none.
    expect(asked).toHaveLength(6);
    // an answer larger than the whole bound reaches its callers and is not held
    const big = relayWith(kilobyte, { maxCacheBytes: 999 });
    expect(await (await big.relay(via(targets[0]))).text()).toHaveLength(1000);
    expect(await health(big.relay)).toMatchObject({ entries: 0, bytes: 0 });
  });
});

describe('an answer store beyond the process', () => {
  it('lets a second relay (another isolate) take the answer without fetching', async () => {
    // Both relays use this one map. It records the lifetime it is given but doesn't act on it, so
    // the test can check the value at the end.
    const held = new Map<string, { outcome: Outcome; ttlMs: number }>();
    const store: AnswerStore = {
      match: async (key) => held.get(key)?.outcome,
      put: async (key, outcome, ttlMs) => void held.set(key, { outcome, ttlMs }),
    };
    const target = 'http://127.0.0.1:4720/7.html';
    const sent = `${target}?my_rand=0.1`;
    // The fake network looks up exact addresses and knows the target without my_rand, so this
    // relay has to drop the parameter when it fetches.
    const first = relayWith(
      { [target]: page('<body>1,1,1,1,1,1,Song</body>') },
      { store, dropCacheParameter: true },
    );
    // This relay has no answers to fetch, so a 200 from it can come only from the store. Its
    // request carries another my_rand and still finds the entry, so the key can't depend on that
    // value.
    const second = relayWith({}, { store });
    await first.relay(via(sent));
    const answer = await second.relay(via(`${target}?my_rand=0.2`));
    expect([answer.status, await answer.text()]).toEqual([200, '<body>1,1,1,1,1,1,Song</body>']);
    expect(second.asked).toEqual([]);
    expect(second.relay.counts.shared).toBe(1);
    expect([...held.values()].map((h) => h.ttlMs)).toEqual([3000]);
  });
});

describe('health and log', () => {
  it('count requests, fetches, shared answers and refusals by reason', async () => {
    const { relay, log } = relayWith({ 'http://127.0.0.1:4720/7.html': page('x') });
    await relay(via('http://127.0.0.1:4720/7.html'));
    await relay(via('http://127.0.0.1:4720/7.html'));
    await relay(via('http://192.0.2.1/'));
    await relay(via('nothing'));
    const health = await relay(new Request('http://127.0.0.1:4710/health'));
    expect(health.status).toBe(200);
    // The health request isn't in its own figures: four relay requests went before it, and
    // requests is 4. The single byte is the held body "x".
    expect(await health.json()).toEqual({
      requests: 4,
      fetched: 1,
      shared: 1,
      refused: { 'off-list': 1, malformed: 1 },
      entries: 1,
      bytes: 1,
    });
    // Text that is no address has no host to log, hence the undefined. There are four entries, so
    // the health request left none.
    expect(log.map((e) => [e.host, e.status, e.outcome, e.reason])).toEqual([
      ['127.0.0.1:4720', 200, 'fetched', undefined],
      ['127.0.0.1:4720', 200, 'shared', undefined],
      ['192.0.2.1', 403, 'refused', 'off-list'],
      [undefined, 400, 'refused', 'malformed'],
    ]);
    // Without a client in the context the key is missing altogether, not just undefined. Shared
    // and refused requests carry a duration as well.
    expect(log.every((e) => !('client' in e) && typeof e.ms === 'number')).toBe(true);
  });
});
