/**
 * Now-playing hub fan-out: 1, 100 and 10,000 listeners of one stream's event stream through the
 * relay service (its own process), and 1,000 through the workerd build; all on loopback. Counted:
 * connections the stream server saw, the serving process's resident memory per listener, and how
 * long each title change took from the stream server's metadata block to each listener.
 *
 * Every wait is bounded; the run stops by itself (HUB_BENCH_CHANGES sets the changes per size).
 */
import { request, type ClientRequest } from 'node:http';
import { readFileSync } from 'node:fs';
import { startChild } from '../relay/test/process.ts';
import { buildWorker, startWorker, workerdBinary } from '../relay/test/edge.ts';
import { startIcyUpstream, type IcyUpstream } from '../relay/test/icy-upstream.ts';
import { type Figure } from './figures.ts';
import { percentile } from './relay-load.ts';

const changes = Math.max(3, Number(process.env.HUB_BENCH_CHANGES) || 20);
const relayMain = new URL('../relay/src/main.ts', import.meta.url).pathname;

function residentMiB(pid: number): number {
  try {
    const kib = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
    return kib / 1024;
  } catch {
    return 0;
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function until(what: string, check: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`hub bench: timed out waiting for ${what}`);
    await sleep(20);
  }
}

/** One listener: a raw HTTP connection that notes when each title's sequence number arrives. */
interface Listener {
  seq: number;
  arrived: Map<number, number>;
  req: ClientRequest;
  failed: boolean;
}

function connect(address: string): Promise<Listener> {
  return new Promise((resolve) => {
    const listener: Listener = { seq: 0, arrived: new Map(), req: undefined!, failed: false };
    listener.req = request(address, { agent: false }, (res) => {
      if (res.statusCode !== 200) {
        listener.failed = true;
        res.resume();
        return resolve(listener);
      }
      res.setEncoding('utf8');
      let text = '';
      res.on('data', (chunk: string) => {
        const now = performance.now();
        text += chunk;
        for (let at = text.indexOf('"seq":'); at >= 0; at = text.indexOf('"seq":', at + 1)) {
          const seq = Number(/^"seq":(\d+)/.exec(text.slice(at))?.[1]);
          if (seq > listener.seq) listener.seq = seq;
          if (!listener.arrived.has(seq)) listener.arrived.set(seq, now);
        }
        text = text.slice(Math.max(0, text.lastIndexOf('\n\n')));
      });
      resolve(listener);
    });
    listener.req.on('error', () => {
      listener.failed = true;
      resolve(listener);
    });
    listener.req.end();
  });
}

interface Served {
  name: string;
  hub: string;
  pid: number;
  stop(): Promise<unknown>;
}

async function relayService(upstream: IcyUpstream): Promise<Served> {
  const child = startChild(process.execPath, ['--import', 'tsx', relayMain], {
    RELAY_ALLOW: upstream.origin,
    RELAY_PORT: '0',
    RELAY_LOG: 'off',
    RELAY_HUB_MAX_LISTENERS: '20000',
  });
  const [, origin] = await child.waitFor(/listening on (http:\/\/127\.0\.0\.1:\d+)\//);
  return {
    name: 'relay service',
    hub: `${origin}/relay/now-playing?stream=${encodeURIComponent(`${upstream.origin}/live`)}`,
    pid: child.process.pid!,
    stop: () => child.exit(true),
  };
}

async function workerdService(upstream: IcyUpstream, binary: string): Promise<Served> {
  await buildWorker();
  const worker = await startWorker(binary, {
    RELAY_ALLOW: upstream.origin,
    RELAY_LOG: 'off',
    RELAY_HUB_MAX_LISTENERS: '20000',
  });
  return {
    name: 'workerd',
    hub: `${worker.origin}/relay/now-playing?stream=${encodeURIComponent(`${upstream.origin}/live`)}`,
    pid: worker.child.process.pid!,
    stop: () => worker.stop(),
  };
}

interface Measured {
  upstream: number;
  kibPerListener: number;
  p50: number[];
  p99: number[];
  failed: number;
}

async function fanOut(
  size: number,
  start: (upstream: IcyUpstream) => Promise<Served>,
): Promise<Measured> {
  const upstream = await startIcyUpstream(8000, 'Bench - Song 0');
  const served = await start(upstream);
  const listeners: Listener[] = [];
  try {
    // One listener first, so the reader is up and the process's own memory is counted apart.
    listeners.push(await connect(served.hub));
    await until('the first title', () => listeners[0].seq >= 1, 15_000);
    await sleep(500);
    const before = residentMiB(served.pid);
    for (let at = 1; at < size; at += 500) {
      const batch = Math.min(500, size - at);
      listeners.push(
        ...(await Promise.all(Array.from({ length: batch }, () => connect(served.hub)))),
      );
    }
    const live = listeners.filter((l) => !l.failed);
    await until('every listener to have the title', () => live.every((l) => l.seq >= 1), 60_000);
    await sleep(500);
    const after = residentMiB(served.pid);
    const p50: number[] = [];
    const p99: number[] = [];
    for (let change = 1; change <= changes; change++) {
      const seq = change + 1;
      const sent = performance.now();
      upstream.setTitle(`Bench - Song ${change}`);
      await until(`change ${change} everywhere`, () => live.every((l) => l.seq >= seq), 30_000);
      const lags = live.map((l) => l.arrived.get(seq)! - sent).sort((a, b) => a - b);
      p50.push(percentile(lags, 50));
      p99.push(percentile(lags, 99));
      await sleep(200);
    }
    return {
      upstream: upstream.connections,
      kibPerListener: size > 1 ? ((after - before) * 1024) / (size - 1) : after * 1024,
      p50,
      p99,
      failed: listeners.length - live.length,
    };
  } finally {
    for (const listener of listeners) listener.req.destroy();
    await served.stop();
    await upstream.close();
  }
}

const round = (value: number, digits = 2) => Number(value.toFixed(digits));

function figures(label: string, size: number, m: Measured, latencyGoal?: string): Figure[] {
  const sized = `${label}, ${size.toLocaleString('en-US')} listener${size > 1 ? 's' : ''}`;
  const failed = m.failed ? ` ${m.failed} listeners could not connect.` : '';
  return [
    {
      name: `hub ${sized}: stream server connections`,
      unit: 'connections',
      runs: [m.upstream],
      goal: '≤ 1',
    },
    {
      name: `hub ${sized}: memory per listener`,
      unit: 'KiB',
      runs: [round(m.kibPerListener, 1)],
      note:
        size > 1
          ? 'resident memory growth of the serving process from 1 listener to all, per listener'
          : 'resident memory of the whole serving process with its one listener',
    },
    {
      name: `hub ${sized}: delivery latency p50`,
      unit: 'ms',
      runs: m.p50.map((v) => round(v)),
      note: `per title change, from the stream server's block to each listener (${m.p50.length} changes).${failed}`,
    },
    {
      name: `hub ${sized}: delivery latency p99`,
      unit: 'ms',
      runs: m.p99.map((v) => round(v)),
      goal: latencyGoal,
    },
  ];
}

export async function measureHub(): Promise<Figure[]> {
  const out: Figure[] = [];
  for (const size of [1, 100, 10_000]) {
    const m = await fanOut(size, relayService);
    out.push(...figures('relay service', size, m, size === 10_000 ? '≤ 1000' : undefined));
    console.log(`hub: ${size} listeners done`);
  }
  const binary = workerdBinary();
  if ('path' in binary) {
    const m = await fanOut(1000, (upstream) => workerdService(upstream, binary.path));
    out.push(...figures('workerd (Durable Object)', 1000, m));
  }
  return out;
}
