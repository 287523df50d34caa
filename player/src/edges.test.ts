/*
 * These tests drive the relay request and the artwork client with made-up answers, so no network
 * is touched. Each group has a small factory that builds its subject around a mocked `request` and
 * hands the mock or its records back for checking. A test makes its call, waits for `flush`, and
 * only then looks at the handlers, because the answers arrive through promises. Failures are
 * covered as closely as successes: a rejected request, an error page, JSON of the wrong shape and
 * handlers that throw.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpAnswer, Player } from './core/instance.ts';
import { createArtworkClient, memoryCache } from '@corvela/live';
import { doCORSRequest, fetchRequest } from './source/relay.ts';

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. Asserting without this wait would look at the handlers before any answer had
 * reached them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('relay request', () => {
  function relayPlayer(answer: Promise<HttpAnswer>) {
    const request = vi.fn(() => answer);
    // Only `env.request` and the relay address are filled in, hence the double cast; a path that
    // reads anything else of the player needs it added here.
    const player = {
      env: { request, settings: { corsRelay: 'http://relay/r/' } },
    } as unknown as Player;
    return { player, request };
  }

  it('hands the handler the answer text in its exact form', async () => {
    const { player, request } = relayPlayer(
      Promise.resolve({ status: 404, statusText: 'Not Found', body: '<h1>x</h1>' }),
    );
    const handler = vi.fn();
    doCORSRequest(player, 'GET', 'http://h:1/7.html', undefined, handler);
    await flush();
    expect(request).toHaveBeenCalledWith(
      'GET',
      'http://relay/r/http://h:1/7.html',
      undefined,
      undefined,
    );
    // The text is method and address, then status and status text, then an empty line and the
    // body. The address is the one asked for, without the relay prefix that the request carried.
    expect(handler).toHaveBeenCalledWith('GET http://h:1/7.html\n404 Not Found\n\n<h1>x</h1>');
  });

  it('reports a network failure as status 0 with empty texts, and sends POST bodies as a form', async () => {
    const failing = fetchRequest(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await failing('GET', 'http://x/')).toEqual({ status: 0, statusText: '', body: '' });

    const { player, request } = relayPlayer(Promise.reject(new Error('boom')));
    const handler = vi.fn();
    doCORSRequest(player, 'post', 'http://h:1/x', 'a=1', handler);
    await flush();
    expect(request).toHaveBeenCalledWith(
      'post',
      'http://relay/r/http://h:1/x',
      'a=1',
      'application/x-www-form-urlencoded',
    );
    // The rejection still reaches the handler: status 0 with an empty status text leaves the space
    // after the 0, and the empty body leaves nothing after the blank line.
    expect(handler).toHaveBeenCalledWith('post http://h:1/x\n0 \n\n');
  });

  it('keeps a failing handler from escaping', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { player } = relayPlayer(Promise.resolve({ status: 200, statusText: 'OK', body: '' }));
    doCORSRequest(player, 'GET', 'x', undefined, () => {
      throw new Error('bad');
    });
    await flush();
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('artwork client', () => {
  function client(answers: HttpAnswer[]) {
    const urls: string[] = [];
    const request = vi.fn(async (_m: string, url: string) => {
      urls.push(url);
      // Answers are handed out in call order, so a test must supply one for each request it
      // causes.
      return answers.shift() as HttpAnswer;
    });
    const cache = memoryCache();
    const set = vi.spyOn(cache, 'set');
    const c = createArtworkClient({
      apiUrl: 'http://art/2.0/',
      apiKey: 'k'.repeat(32),
      apiSecret: 's'.repeat(32),
      cache,
      request,
    });
    return { c, urls, set };
  }

  const ok = (body: string): HttpAnswer => ({ status: 200, statusText: 'OK', body });

  it.each([
    ['a picture list', ok('{"artist":{"name":"Air","image":[]}}'), 'success'],
    [
      'an error answer',
      ok('{"error":6,"message":"The artist you supplied could not be found"}'),
      'error',
    ],
    [
      'a server error page',
      { status: 500, statusText: 'Internal Server Error', body: '<html>' },
      'error',
    ],
    ['JSON of the wrong kind', ok('[1]'), 'error'],
    ['no answer at all', { status: 0, statusText: '', body: '' }, 'neither'],
  ])('calls exactly one path for %s', async (_n, answer, want) => {
    const { c } = client([answer]);
    const success = vi.fn();
    const error = vi.fn();
    c.artist.getInfo({ artist: 'Air' }, { success, error });
    await flush();
    // The pair is success calls, then error calls. Status 0 expects [0, 0]: without an answer
    // neither handler hears anything.
    expect([success.mock.calls.length, error.mock.calls.length]).toEqual(
      want === 'success' ? [1, 0] : want === 'error' ? [0, 1] : [0, 0],
    );
    // Only the row with the service's own error object has a code and message to compare; the
    // other error rows are just counted.
    if (want === 'error' && answer.status === 200 && answer.body.includes('"error"')) {
      expect(error).toHaveBeenCalledWith(6, 'The artist you supplied could not be found');
    }
  });

  it('asks the service at every lookup (nothing cached), without the secret', async () => {
    const body = '{"artist":{"image":[]}}';
    const { c, urls, set } = client([ok(body), ok(body)]);
    const handlers = { success: vi.fn(), error: vi.fn() };
    c.artist.getInfo({ artist: 'AC/DC & Co' }, handlers);
    c.artist.getInfo({ artist: 'AC/DC & Co' }, handlers);
    await flush();
    expect(urls).toHaveLength(2);
    expect(set).not.toHaveBeenCalled();
    const url = new URL(urls[0]);
    // Comparing the whole object makes an extra parameter fail too. An unescaped `&` in the artist
    // would split the value, leaving `AC/DC ` and a stray key.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      method: 'artist.getInfo',
      artist: 'AC/DC & Co',
      api_key: 'k'.repeat(32),
      format: 'json',
    });
    expect(urls[0]).not.toContain('s'.repeat(32));
  });

  // A throw inside `success` must not be taken for a failed request, or the caller would get both
  // paths for one answer.
  it('does not call the error path when the success path throws', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { c } = client([ok('{"artist":{}}')]);
    const error = vi.fn();
    c.artist.getInfo(
      { artist: 'Air' },
      {
        success: () => {
          throw new Error('x');
        },
        error,
      },
    );
    await flush();
    expect(error).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
