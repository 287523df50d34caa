/*
 * Runs the race between network and cache in Fastest by calling its protected _handle with a stub
 * handler. Each case gives both sides a delay in microtask turns and an outcome: a response, a
 * failure or no copy. No timers or real caches take part, so the order of the answers is the same
 * on each run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StrategyHandler } from 'workbox-strategies/StrategyHandler.js';
import { Fastest } from './fastest.ts';

type Answer = Response | Error | undefined;

/** Settles after `delay` turns of the microtask queue, so a test sets who answers first. */
function after<T>(delay: number, value: T | Error): Promise<T> {
  let p: Promise<void> = Promise.resolve();
  for (let i = 0; i < delay; i++) p = p.then(() => {});
  return p.then(() => (value instanceof Error ? Promise.reject(value) : value));
}

function handle(request: Request, network: [number, Answer], cache: [number, Answer]) {
  // The body "direct" comes from fetch alone, so reading it shows that the race was skipped.
  const handler = {
    fetch: vi.fn(async () => new Response('direct')),
    fetchAndCachePut: () => after(network[0], network[1]),
    cacheMatch: () => after(cache[0], cache[1]),
    waitUntil: async () => {},
  };
  const strategy = new Fastest() as unknown as {
    _handle(r: Request, h: StrategyHandler): Promise<Response | undefined>;
  };
  return { answer: strategy._handle(request, handler as unknown as StrategyHandler), handler };
}

const page = new Request('http://127.0.0.1:4700/index.html');
/**
 * These are factories because a Response body can be read only once, so cases must not share one.
 */
const fresh = () => new Response('fresh', { status: 200 });
const copy = () => new Response('copy', { status: 200 });
const missing = () => new Response('gone', { status: 404 });
const offline = () => new Error('offline');

describe('fastest strategy', () => {
  // With no copy first, the cache's undefined takes waiting from 2 to 1; the late 404 takes it to
  // 0, and that 404 becomes the answer.
  it.each<[string, [number, Answer], [number, Answer], string]>([
    ['an OK network answer that comes first', [0, fresh()], [5, copy()], 'fresh'],
    ['a cached copy that comes first', [5, fresh()], [0, copy()], 'copy'],
    ['a not-OK network answer first, then a copy', [0, missing()], [5, copy()], 'copy'],
    ['a not-OK network answer and no copy', [0, missing()], [5, undefined], 'gone'],
    ['no copy first, then a not-OK network answer', [5, missing()], [0, undefined], 'gone'],
    ['no network, a copy', [0, offline()], [5, copy()], 'copy'],
    ['a failed cache read, an OK network answer', [5, fresh()], [0, offline()], 'fresh'],
  ])('%s: answers with %s', async (_, network, cache, body) => {
    const { answer } = handle(page, network, cache);
    expect(await (await answer)!.text()).toBe(body);
  });

  it('fails when neither the network nor the cache has an answer', async () => {
    // The network's error is kept while the cache is pending; the empty cache answer then rejects
    // with it.
    const { answer } = handle(page, [0, offline()], [5, undefined]);
    await expect(answer).rejects.toThrow('offline');
  });

  it('sends a request other than GET to the network alone', async () => {
    const post = new Request(page.url, { method: 'POST', body: 'x' });
    const { answer, handler } = handle(post, [0, fresh()], [0, copy()]);
    expect(await (await answer)!.text()).toBe('direct');
    expect(handler.fetch).toHaveBeenCalledWith(post);
  });
});
