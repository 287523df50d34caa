/**
 * Relay fan-in: 10,000 listeners poll one status page through a relay, each every 15–35 s, for
 * 60 s (all on loopback). Counted: upstream requests per sharing window, latency, the relay
 * process's memory; the same load through cors-anywhere as the reference. Then the most requests
 * per second each relay answers for 64 clients that ask back to back.
 *
 * RELAY_BENCH_SPEED (default 1) compresses time: intervals, duration and window are all divided
 * by it, so the load per second rises by the same factor.
 */
import { startUpstream, type Upstream } from '../relay/test/upstream.ts';
import { median, type Figure } from './figures.ts';
import { closedLoop, percentile, pollAsListeners, type Sample } from './relay-load.ts';
import { startOurRelay, startReferenceRelay, type RelayProcess } from './relay-servers.ts';

const listeners = 10_000;
/**
 * Unset, non-numeric or zero values fall back to 1, and anything below 1 is raised to 1, so time
 * can be compressed but never stretched.
 */
const speed = Math.max(1, Number(process.env.RELAY_BENCH_SPEED) || 1);
const durationMs = 60_000 / speed;
/**
 * Dividing both by the same speed keeps the run at 20 windows: at speed 10 it lasts 6 s with
 * windows of 300 ms.
 */
const windowMs = 3000 / speed;
const throughputClients = 64;
/**
 * Not divided by the speed: the back-to-back loops have no polling interval to compress.
 */
const throughputMs = 3000;
const throughputRuns = 3;

interface Run {
  name: string;
  samples: Sample[];
  upstreamHits: number;
  peakMiB: number;
  perSecond: number[];
  failed: number;
}

/**
 * Takes one relay through both loads against an upstream of its own, so the two relays' hit counts
 * can't mix. The upstream starts first because the relay may need its origin, as ours does for its
 * allow list.
 */
async function measureOne(start: (upstream: Upstream) => Promise<RelayProcess>): Promise<Run> {
  const upstream = await startUpstream(5);
  const relay = await start(upstream);
  try {
    // The query must already be there: closedLoop appends its cache-defeating parameter with "&",
    // whereas pollAsListeners picks "?" or "&" itself.
    const target = `${relay.prefix}${upstream.origin}/stats?sid=1`;
    const samples = await pollAsListeners({
      listeners,
      minMs: 15_000 / speed,
      maxMs: 35_000 / speed,
      durationMs,
      target,
    });
    // Read before the request loops start, since what they send upstream would otherwise count
    // against the sharing windows.
    const upstreamHits = upstream.hits.get('/stats') ?? 0;
    const perSecond: number[] = [];
    // Status 0, which get gives for a timeout or a broken connection, counts as failed too. The
    // loops below add their own failures to this number.
    let failed = samples.filter((s) => s.status !== 200).length;
    for (let run = 0; run < throughputRuns; run++) {
      const loop = await closedLoop(target, throughputClients, throughputMs);
      perSecond.push(Math.round(loop.perSecond));
      failed += loop.failed;
    }
    // The peak is read after the loops, so it covers both loads.
    return { name: relay.name, samples, upstreamHits, peakMiB: relay.peakMiB(), perSecond, failed };
  } finally {
    await relay.stop();
    await upstream.close();
  }
}

const round = (value: number, digits = 1) => Number(value.toFixed(digits));

export async function measureRelay(): Promise<Figure[]> {
  // One relay after the other, so that they don't compete for the same machine.
  const ours = await measureOne((upstream) => startOurRelay(upstream.origin, windowMs));
  const reference = await measureOne(() => startReferenceRelay());
  const windows = durationMs / windowMs;
  // With 20 windows, 20 upstream requests give 1, which just meets the goal, and 21 give 1.05,
  // which misses it.
  const perWindow = (run: Run) => round(run.upstreamHits / windows, 2);
  // Failed polls stay in the samples with the time they took, so a 10 s timeout raises the high
  // percentiles.
  const latency = (run: Run, p: number) =>
    round(
      percentile(
        run.samples.map((s) => s.ms),
        p,
      ),
    );
  const ref = (runs: number[]) => ({ name: reference.name, runs });
  const timeNote =
    speed === 1
      ? 'real time'
      : `time compressed ${speed}×: intervals, duration and window ÷ ${speed}`;
  const load =
    `${listeners} listeners, each polling every 15–35 s for 60 s (${timeNote}); ` +
    `${ours.samples.length} polls through this relay, ${reference.samples.length} through the reference`;
  return [
    {
      name: 'relay: upstream requests per 3 s window',
      unit: 'requests',
      runs: [perWindow(ours)],
      reference: ref([perWindow(reference)]),
      goal: '≤ 1',
      note:
        `${load}; upstream fetches ${ours.upstreamHits} vs ${reference.upstreamHits} ` +
        'over the whole run, divided by the number of windows in it.',
    },
    {
      name: 'relay: latency, median (listeners)',
      unit: 'ms',
      runs: [latency(ours, 50)],
      reference: ref([latency(reference, 50)]),
      note: 'from the moment a poll was due to the end of its answer, client queueing included.',
    },
    {
      name: 'relay: latency, 99th percentile (listeners)',
      unit: 'ms',
      runs: [latency(ours, 99)],
      reference: ref([latency(reference, 99)]),
    },
    {
      name: 'relay: peak memory of the relay process',
      unit: 'MiB',
      runs: [round(ours.peakMiB)],
      reference: ref([round(reference.peakMiB)]),
      note: 'resident set size, sampled every 200 ms during the listener run and the request loops.',
    },
    {
      name: `relay: requests per second (${throughputClients} clients back to back)`,
      unit: 'req/s',
      runs: ours.perSecond,
      reference: ref(reference.perSecond),
      note:
        `${throughputRuns} runs of ${throughputMs / 1000} s each; the ratio is this relay over ` +
        `the reference. Failed or non-200 answers: ${ours.failed} vs ${reference.failed}; ` +
        `median of the reference ${median(reference.perSecond)} req/s.`,
    },
  ];
}

// Measures only when run as a script; importing the module just provides the function.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await measureRelay(), null, 2));
}
