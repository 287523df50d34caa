/**
 * Now-playing hub fan-out: 1, 100 and 10,000 listeners of one stream's event stream through the
 * relay service (its own process), and 1,000 through the workerd build; all on loopback. Counted:
 * connections the stream server saw, the serving process's resident memory per listener, and how
 * long each title change took from the stream server's metadata block to each listener.
 *
 * The listeners are held by four worker threads of the bench process. Every wait is bounded; the
 * run stops by itself (HUB_BENCH_CHANGES sets the changes per size, default 20).
 */
import { Worker } from 'node:worker_threads';
import { readFileSync } from 'node:fs';
import { startChild } from '../relay/test/process.ts';
import { buildWorker, startWorker, workerdBinary } from '../relay/test/edge.ts';
import { startIcyUpstream, type IcyUpstream } from '../relay/test/icy-upstream.ts';
import { readEvents, titleOf } from '../relay/test/hub-fakes.ts';
import { startStation } from '../station/src/index.ts';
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

/** Listeners spread over worker threads, so that reading 10,000 connections isn't one thread's queue. */
function clientPool(address: string, threads: number) {
  const workers = Array.from(
    { length: threads },
    () =>
      new Worker(new URL('./support/hub-clients.mjs', import.meta.url), {
        workerData: { address },
      }),
  );
  const ask = <T>(worker: Worker, message: unknown, ms: number) =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('hub bench: a client thread gave no answer')),
        ms,
      );
      worker.once('message', (answer: T) => {
        clearTimeout(timer);
        resolve(answer);
      });
      worker.postMessage(message);
    });
  return {
    /** Opens `count` listeners, spread evenly; resolves with how many connected. */
    async connect(count: number): Promise<number> {
      const shares = workers.map((_, i) => Math.floor((count + i) / threads));
      const answers = await Promise.all(
        workers.map((w, i) => ask<{ connected: number }>(w, { connect: shares[i] }, 120_000)),
      );
      return answers.reduce((sum, a) => sum + a.connected, 0);
    },
    /** When each listener got the title with sequence number `seq`, in epoch milliseconds. */
    async arrivals(seq: number): Promise<number[]> {
      const answers = await Promise.all(
        workers.map((w) => ask<{ arrivals: number[] }>(w, { arrivals: seq }, 40_000)),
      );
      return answers.flatMap((a) => a.arrivals);
    },
    async close(): Promise<void> {
      await Promise.all(workers.map((w) => ask(w, { close: true }, 10_000).catch(() => undefined)));
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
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
  const threads = Math.min(4, size);
  const first = clientPool(served.hub, 1);
  const pool = clientPool(served.hub, threads);
  try {
    // One listener first, so the reader is up and the process's own memory is counted apart.
    await first.connect(1);
    await first.arrivals(1);
    await sleep(500);
    const before = residentMiB(served.pid);
    const connected = size > 1 ? await pool.connect(size - 1) : 0;
    if (size > 1) await pool.arrivals(1);
    await sleep(500);
    const after = residentMiB(served.pid);
    const p50: number[] = [];
    const p99: number[] = [];
    for (let change = 1; change <= changes; change++) {
      const sent = performance.timeOrigin + performance.now();
      upstream.setTitle(`Bench - Song ${change}`);
      const times = [
        ...(await first.arrivals(change + 1)),
        ...(size > 1 ? await pool.arrivals(change + 1) : []),
      ];
      const lags = times.map((t) => t - sent);
      if (lags.some((lag) => Number.isNaN(lag)))
        throw new Error(`hub bench: change ${change} did not reach everyone`);
      p50.push(percentile(lags, 50));
      p99.push(percentile(lags, 99));
      await sleep(200);
    }
    return {
      upstream: upstream.connections,
      kibPerListener: size > 1 ? ((after - before) * 1024) / (size - 1) : after * 1024,
      p50,
      p99,
      failed: size - 1 - connected,
    };
  } finally {
    await first.close();
    await pool.close();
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
      name: `${sized}: stream server connections`,
      unit: 'connections',
      runs: [m.upstream],
      goal: '≤ 1',
    },
    {
      name: `${sized}: memory per listener`,
      unit: 'KiB',
      runs: [round(m.kibPerListener, 1)],
      note:
        size > 1
          ? 'resident memory growth of the serving process from 1 listener to all, per listener'
          : 'resident memory of the whole serving process with its one listener',
    },
    {
      name: `${sized}: delivery latency p50`,
      unit: 'ms',
      runs: m.p50.map((v) => round(v)),
      note: `per title change, from the stream server's block to each listener (${m.p50.length} changes).${failed}`,
    },
    {
      name: `${sized}: delivery latency p99`,
      unit: 'ms',
      runs: m.p99.map((v) => round(v)),
      goal: latencyGoal,
    },
  ];
}

/**
 * How long after a song's start reached the live point the hub pushes its title, through the
 * local station's own relay: the ICY block that names it comes with the next 16000 bytes (2 s at
 * the station's 64 kbps), so this is the wait for that block. A listener hears the song its own
 * delay later (its connect burst and what piled up since); that is the player's part.
 */
async function announceLag(): Promise<Figure> {
  const station = await startStation({
    webPort: 0,
    streamPort: 0,
    hostedPort: 0,
    songSeconds: 600,
  });
  const control = (name: string, body?: unknown) =>
    fetch(`${station.urls.web}/_control/${name}`, {
      method: body ? 'POST' : 'GET',
      body: JSON.stringify(body),
    });
  const address = `${station.urls.relay}now-playing?stream=${encodeURIComponent(station.urls.stream)}`;
  const listener = readEvents(await fetch(address));
  const lags: number[] = [];
  try {
    await listener.next((e) => e.event === 'title', 5000);
    for (let change = 1; change <= changes; change++) {
      const title = `Lag - Song ${change}`;
      await control('song', { title });
      await listener.next((e) => e.event === 'title' && titleOf(e) === title, 5000);
      const arrived = Date.now();
      const report = (await (await control('stream')).json()) as {
        marks: { title: string; at: number }[];
      };
      const mark = report.marks.find((m) => m.title === title);
      if (mark) lags.push(arrived - mark.at);
      await sleep(700 + ((change * 613) % 1500)); // the next change at another place in the interval
    }
  } finally {
    await listener.cancel();
    await station.close();
  }
  return {
    name: 'hub: title pushed after its song reached the live point (station)',
    unit: 'ms',
    runs: lags,
    note: 'the wait for the next ICY block (every 16000 bytes, 2.0 s at 64 kbps); listeners hear the song later still, by their own delay',
  };
}

export async function measureHub(): Promise<Figure[]> {
  const out: Figure[] = [];
  for (const size of [1, 100, 10_000]) {
    const m = await fanOut(size, relayService);
    out.push(...figures('hub', size, m, size === 10_000 ? '≤ 1000' : undefined));
    console.log(`hub: ${size} listeners done`);
  }
  const binary = workerdBinary();
  if ('path' in binary) {
    const m = await fanOut(1000, (upstream) => workerdService(upstream, binary.path));
    out.push(...figures('hub in workerd', 1000, m));
  }
  out.push(await announceLag());
  return out;
}
