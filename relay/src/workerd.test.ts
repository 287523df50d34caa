/*
 * Runs the bundled worker inside a real workerd process and sends it requests over loopback, with
 * a local upstream server behind it. The setup starts the upstream, builds the bundle and then
 * starts the worker, and the tests share all three. Upstream hit counts show whether requests were
 * merged, and the worker's own `/health` counts show why requests were refused. Where the binary
 * can't run, the suite is skipped with a warning.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWorker, startWorker, workerdBinary, type RunningWorker } from '../test/edge.ts';
import { startUpstream, type Upstream } from '../test/upstream.ts';

const binary = workerdBinary();
const unusable = 'unusable' in binary ? binary.unusable : undefined;
if (unusable) console.warn(`Skipping the workerd run: ${unusable}`);

describe.skipIf(unusable)('the relay in workerd', () => {
  let upstream: Upstream;
  let worker: RunningWorker;
  let relay: string;

  beforeAll(async () => {
    // Narrows the union for TypeScript, so `binary.path` can be read below.
    if (!('path' in binary)) return;
    upstream = await startUpstream(50);
    await buildWorker();
    // Comes last because it needs the upstream's origin for `RELAY_ALLOW` and the bundle that the
    // config embeds. The one-second timeout lets the `/slow` case end in a 504 quickly.
    worker = await startWorker(binary.path, {
      RELAY_ALLOW: upstream.origin,
      RELAY_TIMEOUT_MS: '1000',
    });
    relay = `${worker.origin}/relay/`;
  }, 30_000);
  afterAll(async () => {
    // The optional calls cover a setup that failed before either was assigned.
    await worker?.stop();
    await upstream?.close();
  });

  it('shares one upstream fetch among concurrent identical requests, as plain text', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        fetch(`${relay}${upstream.origin}/stats?my_rand=0.${i}`),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(40).fill(200));
    expect(await answers[0].text()).toContain('<SONGTITLE>Luna Verde - Night Drive');
    expect(answers[0].headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(answers[0].headers.get('content-security-policy')).toBe('sandbox');
    // Forty different `my_rand` values still make a single hit, so that parameter doesn't keep
    // requests apart.
    expect(upstream.hits.get('/stats')).toBe(1);
  });

  it('gives every caller of a shared large answer all of it', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => fetch(`${relay}${upstream.origin}/big?my_rand=0.${i}`)),
    );
    const lengths = await Promise.all(answers.map(async (a) => (await a.arrayBuffer()).byteLength));
    expect(lengths).toEqual(Array(10).fill(200_000));
    expect(upstream.hits.get('/big')).toBe(1);
  });

  it('refuses what the Node service refuses, and reports its counts', async () => {
    const cases: [string, number][] = [
      ['http://127.0.0.1:22/', 403],
      ['http://169.254.169.254/latest/', 403],
      [`${upstream.origin}/relay/${upstream.origin}/stats`, 403],
      ['not-an-address', 400],
      [`${upstream.origin}/stream`, 502],
      [`${upstream.origin}/slow`, 504],
    ];
    // The refusals add up in the worker's running counts, which are read after the loop and the
    // POST: the first two targets give `private: 2`, and the others add one each under their own
    // reason.
    for (const [target, status] of cases) {
      expect((await fetch(`${relay}${target}`)).status, target).toBe(status);
    }
    const post = await fetch(`${relay}${upstream.origin}/stats`, { method: 'POST', body: 'a=1' });
    expect(post.status).toBe(403);
    const health = await (await fetch(`${worker.origin}/health`)).json();
    expect(health).toMatchObject({
      refused: { private: 2, nested: 1, malformed: 1, stream: 1, timeout: 1, post: 1 },
    });
  });
});
