/** The relays under test, each in a process of its own so that its memory can be read. */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startChild, type Child } from '../relay/test/process.ts';

export interface RelayProcess {
  name: string;
  /** Prefix to which a whole target address is appended. */
  prefix: string;
  /** Highest resident memory seen since start, in MiB. */
  peakMiB(): number;
  stop(): Promise<void>;
}

const relayMain = fileURLToPath(new URL('../relay/src/main.ts', import.meta.url));
const referenceMain = fileURLToPath(new URL('./relay-cors-anywhere.ts', import.meta.url));

function residentMiB(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return kib / 1024;
  } catch {
    return 0;
  }
}

async function watched(name: string, child: Child, pathAfterOrigin: string): Promise<RelayProcess> {
  const [, origin] = await child.waitFor(/listening on (http:\/\/127\.0\.0\.1:\d+)\//);
  let peak = 0;
  const sample = () => (peak = Math.max(peak, residentMiB(child.process.pid ?? 0)));
  const timer = setInterval(sample, 200);
  sample();
  return {
    name,
    prefix: `${origin}${pathAfterOrigin}`,
    peakMiB: () => peak,
    async stop() {
      clearInterval(timer);
      await child.exit(true);
    },
  };
}

/** This project's relay service, with its window (and error window) in milliseconds. */
export function startOurRelay(allow: string, windowMs: number): Promise<RelayProcess> {
  const child = startChild(process.execPath, ['--import', 'tsx', relayMain], {
    RELAY_ALLOW: allow,
    RELAY_PORT: '0',
    RELAY_LOG: 'off',
    RELAY_WINDOW_MS: String(Math.round(windowMs)),
    RELAY_ERROR_WINDOW_MS: String(Math.round(windowMs / 3)),
  });
  return watched('this relay', child, '/relay/');
}

export function startReferenceRelay(): Promise<RelayProcess> {
  const child = startChild(process.execPath, ['--import', 'tsx', referenceMain], {});
  return watched('cors-anywhere', child, '/');
}
