/**
 * Measures the relay service under the loads the hardening notes quote, on loopback only:
 *
 * 1. memory: a burst of 1,100 distinct targets of about 1 MiB each (100 at a time), the service's
 *    resident memory before, at its peak, and after the sharing window has passed;
 * 2. `/health` latency while thousands of clients wait on one slow answer, and as it arrives;
 * 3. the poisoning tries: a 2,500-digit `my_rand` and `my_rand=1;sid=2` before an honest listener.
 *
 * Run: `npx tsx relay/test/burst.ts [path to main.ts]` (the path lets an older copy be measured).
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, createServer, get as httpGet } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { startChild } from './process.ts';

const main = process.argv[2] ?? fileURLToPath(new URL('../src/main.ts', import.meta.url));
const mib = 1024 * 1024;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const agent = new Agent({ keepAlive: false, maxSockets: Infinity });

/** A GET on its own connection when none is free: its status and the length of its body. */
function get(url: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    httpGet(url, { agent }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () =>
        resolve({ status: res.statusCode!, text: Buffer.concat(parts).toString() }),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** `/big/<n>`: about 1 MiB; `/held`: a small page once `release()` is called; `/stats`: by sid. */
function upstream() {
  const body = Buffer.alloc(mib - 1024, 97);
  const heldBody = Buffer.alloc(Number(process.env.HELD_BYTES ?? 2048), 98);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/big/')) return void res.end(body);
    if (url.pathname === '/held') return void held.then(() => res.end(heldBody));
    if (url.href.length > 2048) return void res.writeHead(414).end('URI Too Long');
    const sid = new URLSearchParams(url.search.replace(/;/g, '&')).getAll('sid').at(-1);
    res.end(`<SONGTITLE>stream ${sid}</SONGTITLE>`);
  });
  return { server, release: () => release() };
}

const rssOf = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

async function run() {
  const up = upstream();
  await new Promise<void>((resolve) => up.server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(up.server.address() as AddressInfo).port}`;
  // as `npm run relay` starts it
  const child = startChild(process.execPath, ['--expose-gc', '--import', 'tsx', main], {
    MALLOC_MMAP_THRESHOLD_: '262144',
    RELAY_ALLOW: origin,
    RELAY_PORT: '0',
    RELAY_LOG: process.env.RELAY_LOG ?? 'json',
    RELAY_TIMEOUT_MS: '60000',
    ...(process.env.CHILD_ENV ? JSON.parse(process.env.CHILD_ENV) : {}),
  });
  const [, relayOrigin] = await child.waitFor(/listening on (http:\/\/127\.0\.0\.1:\d+)\//);
  const relay = `${relayOrigin}/relay/${origin}`;
  const pid = child.process.pid!;
  await get(`${relayOrigin}/health`);
  await sleep(500);
  const figures: Record<string, unknown> = { main };

  // 1. memory after a burst of distinct targets
  figures.rssBeforeMB = Math.round(rssOf(pid));
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 50);
  const started = Date.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: 100 }, async () => {
      while (next < 1100) {
        const n = next++;
        await get(`${relay}/big/${n}?my_rand=0.${n}`);
      }
    }),
  );
  figures.burstMs = Date.now() - started;
  figures.rssPeakMB = Math.round(peak);
  figures.rssAfterBurstMB = Math.round(rssOf(pid));
  const idle: number[] = [];
  for (let s = 0; s < 10; s++) {
    await sleep(2000);
    idle.push(Math.round(rssOf(pid)));
  }
  clearInterval(sampler);
  figures.rssAfter8sIdleMB = idle[3];
  figures.rssAfter20sIdleMB = idle[9];
  figures.rssIdleEvery2sMB = idle;
  figures.healthAfterIdle = JSON.parse((await get(`${relayOrigin}/health`)).text);

  // 2. /health while thousands of clients wait on one answer, and as that answer arrives
  const waiting = Number(process.env.WAITING ?? 3000);
  const waiters = Array.from({ length: waiting }, (_, i) => get(`${relay}/held?my_rand=0.${i}`));
  await sleep(3000);
  // asked by curl, so that this process's own load (reading every waiter's answer) isn't timed
  const timeHealth = () =>
    new Promise<number>((resolve, reject) =>
      execFile(
        'curl',
        ['-s', '-o', '/dev/null', '-w', '%{time_total}', `${relayOrigin}/health`],
        (error, out) => (error ? reject(error) : resolve(Math.round(Number(out) * 1000))),
      ),
    );
  const whileWaiting = [];
  for (let i = 0; i < 5; i++) whileWaiting.push(await timeHealth());
  up.release();
  const asArriving: number[] = [];
  const probing = (async () => {
    for (let i = 0; i < 20; i++) {
      asArriving.push(await timeHealth());
      await sleep(10);
    }
  })();
  await Promise.all(waiters);
  await probing;
  figures.healthMs = {
    waitingClients: waiting,
    heldBytes: Number(process.env.HELD_BYTES ?? 2048),
    whileWaiting,
    asTheAnswerArrives: asArriving,
  };
  figures.healthMaxMs = Math.max(...whileWaiting, ...asArriving);

  // 3. poisoning tries, each followed by an honest listener within the window
  const tries: Record<string, unknown> = {};
  for (const [name, attack] of [
    ['2,500-digit my_rand', `${relay}/stats?sid=1&my_rand=0.${'7'.repeat(2500)}`],
    ['my_rand=1;sid=2', `${relay}/stats?sid=1&my_rand=1;sid=2`],
  ]) {
    await sleep(3500); // a fresh window
    const refused = await get(attack);
    const honest = await get(`${relay}/stats?sid=1&my_rand=0.42`);
    tries[name] = {
      attacker: refused.status,
      honest: [honest.status, honest.text],
    };
  }
  figures.poisoning = tries;
  if (process.env.MEMLOG) console.error(child.stderr());
  console.log(JSON.stringify(figures, null, 2));
  await child.exit(true);
  agent.destroy();
  up.server.closeAllConnections();
  up.server.close();
}

await run();
