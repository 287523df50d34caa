/** Building the edge worker and running it in workerd on a loopback port (tests and bench). */
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { startChild, type Child } from './process.ts';

const relayDir = fileURLToPath(new URL('..', import.meta.url));
export const workerdConfig = `${relayDir}workerd/relay.capnp`;

/** The workerd binary of the installed package, or why it can't run on this machine. */
export function workerdBinary(): { path: string } | { unusable: string } {
  try {
    const path = (createRequire(import.meta.url)('workerd') as { default: string }).default;
    const probe = spawnSync(path, ['--version'], { encoding: 'utf8', timeout: 10_000 });
    if (probe.status === 0) return { path };
    return { unusable: `workerd --version failed: ${probe.error?.message ?? probe.stderr}` };
  } catch (error) {
    return { unusable: `the workerd package has no binary here: ${String(error)}` };
  }
}

/** Bundles src/worker.ts into dist/worker.js, which the config embeds. */
export async function buildWorker(): Promise<void> {
  await build({
    entryPoints: [`${relayDir}src/worker.ts`],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    outfile: `${relayDir}dist/worker.js`,
    logLevel: 'silent',
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface RunningWorker {
  origin: string;
  child: Child;
  stop(): Promise<number | null>;
}

/** Starts workerd with the relay config on a free loopback port; resolves once it answers. */
export async function startWorker(
  binary: string,
  env: Record<string, string>,
): Promise<RunningWorker> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = startChild(
    binary,
    ['serve', workerdConfig, '--socket-addr', `http=127.0.0.1:${port}`],
    env,
  );
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${origin}/health`)).ok) break;
    } catch {
      if (child.process.exitCode !== null || tries > 200) {
        await child.exit(true);
        throw new Error(`workerd did not start: ${child.stderr()}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return { origin, child, stop: () => child.exit(true) };
}
