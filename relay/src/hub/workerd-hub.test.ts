/*
 * Runs the built worker in a real workerd process against a local ICY upstream and talks to it
 * over HTTP. Both tests share one worker and one upstream, so their counters carry over from the
 * first test to the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWorker, startWorker, workerdBinary, type RunningWorker } from '../../test/edge.ts';
import { readEvents, titleOf } from '../../test/hub-fakes.ts';
import { startIcyUpstream, type IcyUpstream } from '../../test/icy-upstream.ts';

const binary = workerdBinary();
/**
 * A reason here skips the whole suite, so a machine that can't run workerd doesn't fail it.
 */
const unusable = 'unusable' in binary ? binary.unusable : undefined;

describe.skipIf(unusable)('the hub in workerd, a Durable Object per stream', () => {
  let upstream: IcyUpstream;
  let worker: RunningWorker;
  const hub = (path = '') =>
    `${worker.origin}/relay/now-playing${path}?stream=${encodeURIComponent(`${upstream.origin}/live`)}`;

  beforeAll(async () => {
    // Narrows the type, so that the path can be used below.
    if (!('path' in binary)) return;
    upstream = await startIcyUpstream();
    await buildWorker();
    worker = await startWorker(binary.path, { RELAY_ALLOW: upstream.origin, RELAY_LOG: 'off' });
  }, 30_000);
  afterAll(async () => {
    // Either may be unset if the setup failed halfway, hence the optional calls.
    await worker?.stop();
    await upstream?.close();
  });

  it('serves 100 listeners from one upstream connection, each change to each', async () => {
    const listeners = await Promise.all(
      Array.from({ length: 100 }, async () => readEvents(await fetch(hub()))),
    );
    // Waiting until each listener has the first title makes sure that all 100 are connected before
    // it changes.
    for (const listener of listeners) {
      expect(titleOf(await listener.next((e) => e.event === 'title'))).toBe('First - Song');
    }
    upstream.setTitle('Edge - <b>Second</b>');
    for (const listener of listeners) {
      const event = await listener.next((e) => e.event === 'title');
      // The markup arrives as it was sent, and the change carries sequence number 2 for each
      // listener.
      expect(JSON.parse(event.data)).toEqual({ title: 'Edge - <b>Second</b>', seq: 2 });
    }
    expect(upstream.connections).toBe(1);
    expect(await (await fetch(hub('/health'))).json()).toMatchObject({
      listeners: 100,
      readers: 1,
    });
    await Promise.all(listeners.map((l) => l.cancel()));
  });

  it('refuses in the worker what it may not read, counted on /health', async () => {
    const refused = await fetch(
      `${worker.origin}/relay/now-playing?stream=${encodeURIComponent('http://192.0.2.1/;')}`,
    );
    expect(refused.status).toBe(403);
    expect((await fetch(`${worker.origin}/relay/now-playing`)).status).toBe(400);
    const health = await (await fetch(`${worker.origin}/health`)).json();
    // These exact counts rely on no earlier request to this worker having been refused.
    expect(health.hub.refused).toMatchObject({ 'off-list': 1, malformed: 1 });
  });
});
