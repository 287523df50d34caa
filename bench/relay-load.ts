/** Load for the relay bench: listeners polling at their own interval, and a closed request loop. */
import { Agent, request } from 'node:http';

export interface Sample {
  ms: number;
  status: number;
}

/** One GET over a shared keep-alive agent; status 0 when it failed or took longer than 10 s. */
function get(agent: Agent, url: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(url, { agent, timeout: 10_000 }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(0));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
    req.end();
  });
}

export interface ListenerLoad {
  listeners: number;
  /** Each listener polls every `minMs` to `maxMs` (evenly spread), starting at a random point. */
  minMs: number;
  maxMs: number;
  durationMs: number;
  /** The address polled, before the cache-defeating parameter. */
  target: string;
}

/**
 * Simulated listeners: each one polls the target at its own interval until the duration is up;
 * the latency counts from the moment the poll was due, so queueing in the client counts too.
 */
export async function pollAsListeners(load: ListenerLoad): Promise<Sample[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 512 });
  const samples: Sample[] = [];
  const started = performance.now();
  const end = started + load.durationMs;
  const join = load.target.includes('?') ? '&' : '?';
  const listener = async () => {
    const every = load.minMs + Math.random() * (load.maxMs - load.minMs);
    let due = started + Math.random() * every;
    while (due < end) {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
      const status = await get(agent, `${load.target}${join}my_rand=${Math.random()}`);
      samples.push({ ms: performance.now() - due, status });
      due += every;
    }
  };
  await Promise.all(Array.from({ length: load.listeners }, listener));
  agent.destroy();
  return samples;
}

/** Requests per second of `clients` loops that each send the next request as the last one ends. */
export async function closedLoop(target: string, clients: number, durationMs: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const end = performance.now() + durationMs;
  let done = 0;
  let failed = 0;
  const loop = async () => {
    while (performance.now() < end) {
      const status = await get(agent, `${target}&my_rand=${Math.random()}`);
      if (status === 200) done++;
      else failed++;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: clients }, loop));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { perSecond: done / seconds, failed };
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
