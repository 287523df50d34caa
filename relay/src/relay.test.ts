import { describe, expect, it } from 'vitest';
import { isAllowed } from './allow.ts';
import { createRelay } from './handler.ts';

describe('allow list', () => {
  const allow = ['127.0.0.1', 'localhost:4720', 'https://radio.example'];
  it.each([
    ['http://127.0.0.1:4720/7.html', true],
    ['http://127.0.0.1/', true],
    ['http://localhost:4720/;', true],
    ['http://localhost:4721/', false],
    ['https://radio.example/status-json.xsl', true],
    ['http://radio.example/', false],
    ['ftp://127.0.0.1/', false],
    ['http://user:pw@127.0.0.1/', false],
    ['http://127.0.0.2/', false],
  ])('%s → %s', (address, expected) => {
    expect(isAllowed(new URL(address), allow)).toBe(expected);
  });
});

/** A fake network: answers by target address. */
function relayWith(answers: Record<string, () => Response | Promise<Response>>, options = {}) {
  const asked: string[] = [];
  const fetch = (async (input: URL | string, init?: RequestInit) => {
    const address = String(input);
    asked.push(address);
    const answer = answers[address];
    if (!answer) throw new TypeError('connect ECONNREFUSED');
    if (init?.signal?.aborted) throw init.signal.reason;
    return answer();
  }) as typeof globalThis.fetch;
  return { relay: createRelay({ allow: ['127.0.0.1'], fetch, ...options }), asked };
}

const via = (target: string, init?: RequestInit) =>
  new Request(`http://127.0.0.1:4710/relay/${target}`, init);

describe('relay', () => {
  it('passes back status code, status text and body of the target, query included', async () => {
    const { relay, asked } = relayWith({
      'http://127.0.0.1:4720/stats?sid=1&my_rand=0.25': () =>
        new Response('<SONGTITLE>x</SONGTITLE>', {
          status: 503,
          statusText: 'Busy Here',
          headers: { 'Content-Type': 'text/xml' },
        }),
    });
    const answer = await relay(via('http://127.0.0.1:4720/stats?sid=1&my_rand=0.25'));
    expect(asked).toEqual(['http://127.0.0.1:4720/stats?sid=1&my_rand=0.25']);
    expect([answer.status, answer.statusText, await answer.text()]).toEqual([
      503,
      'Busy Here',
      '<SONGTITLE>x</SONGTITLE>',
    ]);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('content-type')).toBe('text/xml');
  });

  it('answers the preflight without fetching anything', async () => {
    const { relay, asked } = relayWith({});
    const answer = await relay(via('http://127.0.0.1:4720/', { method: 'OPTIONS' }));
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    expect(asked).toEqual([]);
  });

  it.each([
    ['http://192.0.2.7/7.html', 403, /not on the relay's allow list/],
    ['file:///etc/passwd', 400, /full http or https address/],
    ['javascript:alert(1)', 400, /full http or https address/],
    ['', 400, /full http or https address/],
  ])('refuses %j with %i and a reason', async (target, status, reason) => {
    const { relay, asked } = relayWith({});
    const answer = await relay(via(target));
    expect(answer.status).toBe(status);
    expect(await answer.text()).toMatch(reason);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(asked).toEqual([]);
  });

  it('follows allowed redirects and refuses one that leaves the allow list', async () => {
    const { relay } = relayWith({
      'http://127.0.0.1/a': () => new Response(null, { status: 302, headers: { Location: '/b' } }),
      'http://127.0.0.1/b': () => new Response('arrived'),
      'http://127.0.0.1/out': () =>
        new Response(null, { status: 301, headers: { Location: 'http://192.0.2.7/' } }),
    });
    expect(await (await relay(via('http://127.0.0.1/a'))).text()).toBe('arrived');
    expect((await relay(via('http://127.0.0.1/out'))).status).toBe(403);
  });

  it('keeps to its limits: size, time, and reports an unreachable target', async () => {
    const { relay } = relayWith(
      {
        'http://127.0.0.1/big': () => new Response('x'.repeat(2000)),
        'http://127.0.0.1/slow': () => new Promise<Response>(() => undefined),
      },
      { maxBytes: 1000, timeoutMs: 100 },
    );
    const big = await relay(via('http://127.0.0.1/big'));
    expect([big.status, await big.text()]).toEqual([
      502,
      "The target's answer is larger than 1000 bytes.\n",
    ]);
    const slow = await Promise.race([
      relay(via('http://127.0.0.1/slow')),
      new Promise<Response>((_, reject) => setTimeout(() => reject(new Error('relay hung')), 2000)),
    ]);
    expect(slow.status).toBe(504);
    expect((await relay(via('http://127.0.0.1/nothing-here'))).status).toBe(502);
  });
});
