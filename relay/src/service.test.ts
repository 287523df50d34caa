import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startChild } from '../test/process.ts';
import { startUpstream, type Upstream } from '../test/upstream.ts';

const main = fileURLToPath(new URL('./main.ts', import.meta.url));
const service = (env: Record<string, string>, args: string[] = []) =>
  startChild(process.execPath, ['--import', 'tsx', main, ...args], env);

describe('the relay service', () => {
  it('lists its settings with --help', async () => {
    const child = service({}, ['--help']);
    expect(await child.exit()).toBe(0);
    expect(child.stdout()).toMatch(/RELAY_ALLOW .*required/);
    expect(child.stdout()).toContain('RELAY_WINDOW_MS');
  });

  it.each([
    [{ RELAY_PORT: 'eighty' }, /bad setting RELAY_PORT: "eighty"/],
    [{ RELAY_HOST: 'no-such-host.invalid' }, /bad setting RELAY_HOST: "no-such-host.invalid"/],
    [{ RELAY_HOST: '192.0.2.1' }, /bad setting RELAY_HOST: "192.0.2.1" is no address of this/],
    [{ RELAY_ALLOW: 'http://user:S3cretPass@x:y' }, /bad setting RELAY_ALLOW: "http:\/\/…@x:y"/],
  ])('stops at a bad setting with exit code 2 and a message naming it: %j', async (env, says) => {
    const child = service({ RELAY_ALLOW: 'http://127.0.0.1:1', RELAY_PORT: '0', ...env });
    expect(await child.exit(), child.stderr()).toBe(2);
    expect(child.stderr()).toMatch(says);
    expect(child.stderr()).not.toContain('S3cretPass');
  });

  describe('running', () => {
    let upstream: Upstream;
    let child: ReturnType<typeof service>;
    let relay: string;

    beforeAll(async () => {
      upstream = await startUpstream(50);
      child = service({ RELAY_ALLOW: upstream.origin, RELAY_PORT: '0', RELAY_TIMEOUT_MS: '500' });
      const [, origin] = await child.waitFor(/listening on (http:\/\/127\.0\.0\.1:\d+)\/relay\//);
      relay = `${origin}/relay/`;
    });
    afterAll(async () => {
      expect(await child?.exit(true)).toBe(0);
      await upstream?.close();
    });

    it('shares one fetch among concurrent listeners, logs one JSON line each, no client address', async () => {
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          fetch(`${relay}${upstream.origin}/stats?sid=1&my_rand=0.${i}`),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200));
      expect(await answers[7].text()).toContain('<SONGTITLE>Luna Verde');
      expect(upstream.hits.get('/stats')).toBe(1);

      const logged = () => child.stdout().trim().split('\n').filter(Boolean);
      for (let i = 0; i < 100 && logged().length < 50; i++)
        await new Promise((r) => setTimeout(r, 20));
      const lines = logged().map((line) => JSON.parse(line));
      expect(lines).toHaveLength(50);
      expect(lines.filter((l) => l.outcome === 'fetched')).toHaveLength(1);
      expect(lines[0]).toMatchObject({
        method: 'GET',
        host: upstream.origin.slice(7),
        status: 200,
      });
      expect(lines.some((l) => 'client' in l)).toBe(false);
      expect(child.stdout()).not.toContain('SONGTITLE');
    });

    it('survives clients that go away, streams, and slow targets, and counts them all', async () => {
      const gone = new AbortController();
      const abandoned = fetch(`${relay}${upstream.origin}/slow`, { signal: gone.signal });
      setTimeout(() => gone.abort(), 50);
      await expect(abandoned).rejects.toThrow();

      const stream = await fetch(`${relay}${upstream.origin}/stream`);
      expect([stream.status, await stream.text()]).toEqual([502, 'streams are not relayed\n']);
      const slow = await fetch(`${relay}${upstream.origin}/slow`);
      expect(slow.status).toBe(504);
      expect((await fetch(`${relay}http://127.0.0.1:22/`)).status).toBe(403);

      const health = await (await fetch(new URL('/health', relay))).json();
      // The abandoned request's fetch still ran out of time; the next one shared that failure.
      expect(health).toMatchObject({
        requests: 54,
        fetched: 3,
        shared: 50,
        refused: { stream: 1, timeout: 2, private: 1 },
      });
    });

    it('answers CONNECT, which Node keeps from the request listener, with a counted 405', async () => {
      const { port } = new URL(relay);
      const line = await new Promise<string>((resolve, reject) => {
        const socket = connect(Number(port), '127.0.0.1', () =>
          socket.write('CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: 127.0.0.1:22\r\n\r\n'),
        );
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk));
        socket.on('close', () => resolve(answer.split('\r\n')[0]));
        socket.on('error', reject);
      });
      expect(line).toBe('HTTP/1.1 405 Method Not Allowed');
      const health = await (await fetch(new URL('/health', relay))).json();
      expect(health.refused.method).toBe(1);
    });
  });
});
