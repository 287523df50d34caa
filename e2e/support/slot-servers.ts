/**
 * The browser tests' stations and app servers, one pair per worker slot (see ports.ts), started
 * at once. Slot 0 serves app/dist, the build of settings/local.json; every other slot gets the
 * same sources built with its own station's addresses. Prints "slots ready" when every slot
 * answers; on SIGTERM stops what it started and removes the builds.
 *
 * A slot whose station or app server already answers (`npm start` running, say) is used as it is.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingsPath } from '../../settings/src/settings.ts';
import { slotBuildsEnv, slotDist, slotPorts, slotSettingsFile, type SlotPorts } from './ports.ts';

const repo = fileURLToPath(new URL('../../', import.meta.url));
const require = createRequire(import.meta.url);
const tsxCli = require.resolve('tsx/cli');
const viteCli = join(dirname(require.resolve('vite/package.json')), 'bin/vite.js');
const appConfig = `${repo}app/vite.config.ts`;

const slots = Number(process.env.CORVELA_SLOTS || 1);
const buildsRoot = process.env[slotBuildsEnv];
const children: ChildProcess[] = [];

/**
 * The settings of slot `n`: every address of slot 0's station and app in the settings file moved
 * to slot n's ports.
 */
export function slotSettings(text: string, n: number): string {
  const from = slotPorts(0);
  const to = slotPorts(n);
  const moves = (Object.keys(from) as (keyof SlotPorts)[]).map(
    (key) =>
      [new RegExp(`127\\.0\\.0\\.1:${from[key]}(?!\\d)`, 'g'), `127.0.0.1:${to[key]}`] as const,
  );
  return moves.reduce((out, [pattern, address]) => out.replace(pattern, address), text);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn(process.execPath, [command, ...args], {
    cwd: repo,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  return child;
}

function finished(child: ChildProcess, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${what} failed (exit ${code})`)),
    );
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const answer = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return answer.ok;
  } catch {
    return false;
  }
}

/** Waits until the address answers, for up to 30 s, or fails when the process ends first. */
async function up(url: string, child: ChildProcess | undefined, what: string): Promise<void> {
  let ended = false;
  child?.once('exit', () => (ended = true));
  for (let attempt = 0; attempt < 300; attempt++) {
    if (await answers(url)) return;
    if (ended) throw new Error(`${what} ended before it answered at ${url}`);
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`${what} did not answer at ${url} within 30 s`);
}

async function buildSlot(n: number): Promise<void> {
  const settingsFile = slotSettingsFile(n);
  writeFileSync(settingsFile, slotSettings(readFileSync(settingsPath(), 'utf8'), n));
  const args = ['build', '--config', appConfig, '--outDir', slotDist(n), '--emptyOutDir'];
  // the slots' builds run at once, each into its own folder
  args.push('--bypass-lock');
  await finished(
    run(viteCli, [...args, '--logLevel', 'error'], { CORVELA_SETTINGS: settingsFile }),
    `the app build of slot ${n}`,
  );
}

async function startStation(n: number): Promise<void> {
  const p = slotPorts(n);
  const health = `http://127.0.0.1:${p.stationWeb}/_control/health`;
  if (await answers(health)) return;
  const child = run(tsxCli, [`${repo}station/src/main.ts`], {
    STATION_WEB_PORT: String(p.stationWeb),
    STATION_STREAM_PORT: String(p.stream),
    STATION_HOSTED_PORT: String(p.hostedStream),
  });
  await up(health, child, `the station of slot ${n}`);
}

async function startApp(n: number): Promise<void> {
  const p = slotPorts(n);
  const page = `http://127.0.0.1:${p.app}/index.html`;
  if (await answers(page)) return;
  const child = run(viteCli, [
    'preview',
    ...['--config', appConfig, '--outDir', slotDist(n)],
    ...['--host', '127.0.0.1', '--port', String(p.app), '--strictPort', '--bypass-lock'],
  ]);
  await up(page, child, `the app server of slot ${n}`);
}

function stop(code: number): never {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  if (buildsRoot) rmSync(buildsRoot, { recursive: true, force: true });
  process.exit(code);
}

async function main(): Promise<void> {
  const numbers = [...Array(slots).keys()];
  if (slots > 1) {
    if (!buildsRoot) throw new Error(`${slotBuildsEnv} is not set`);
    mkdirSync(buildsRoot, { recursive: true });
  }
  await Promise.all([
    ...numbers.map(startStation),
    ...numbers.map(async (n) => {
      if (n > 0) await buildSlot(n);
      await startApp(n);
    }),
  ]);
  console.log(`slots ready: ${slots}`);
}

process.on('SIGTERM', () => stop(0));
process.on('SIGINT', () => stop(0));
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: Error) => {
    console.error(error.message);
    stop(1);
  });
}
