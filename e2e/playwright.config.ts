import { defineConfig } from '@playwright/test';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './support/chromium.ts';
import { ports, slotBuildsEnv } from './support/ports.ts';

const ci = Boolean(process.env.CI);

/**
 * How many tests run at once: E2E_WORKERS, else the machine's cores less two, from 2 to 8. The
 * tests mostly wait on streams and timers; each worker's browser decodes a stream, and the
 * timings that the tests allow must still hold. Set the number through E2E_WORKERS, not
 * --workers: each worker gets a station and an app server of its own, made for this many.
 */
const workers =
  Number(process.env.E2E_WORKERS) || Math.min(8, Math.max(2, availableParallelism() - 2));

// Set once, in the runner's process: its workers and servers inherit these.
process.env.CORVELA_SLOTS ??= String(workers);
process.env[slotBuildsEnv] ??= join(tmpdir(), `corvela-slots-${process.pid}`);

/**
 * Browser tests in Debian's Chromium. Each worker runs the app's tests against a local station
 * and an app server of its own (ports.ts), resetting the station before each test; the player's
 * tests start what they need themselves. Both run in parallel, test by test.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  workers,
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: ci ? 1 : 0,
  // E2E_TIMELINE=file.json also writes each test's start, worker and duration
  reporter: [
    ['list'],
    ...(process.env.E2E_TIMELINE
      ? [['json', { outputFile: process.env.E2E_TIMELINE }] as ['json', object]]
      : []),
  ],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        '--mute-audio',
      ],
    },
    trace: 'retain-on-failure',
  },
  // Tests start in this order: the player's, whose few long ones (outages of up to 60 s) then
  // don't come last, before the app's many.
  projects: [
    // the player's tests, and the Icecast harness's, which needs no station
    { name: 'player', testMatch: ['player/**/*.test.ts', 'station/icecast.test.ts'] },
    {
      name: 'shared-station',
      testMatch: [
        'app/**/*.test.ts',
        'offline/**/*.test.ts',
        'station/**/*.test.ts',
        'security/**/*.test.ts',
      ],
      testIgnore: ['station/icecast.test.ts'],
    },
  ],
  webServer: [
    {
      // every slot's station and app server; a slot already answering is used as it is
      command: `npx tsx support/slot-servers.ts`,
      wait: { stdout: /slots ready/ },
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 60_000,
    },
    {
      command: `npm run pages -w sondrix`,
      url: `http://127.0.0.1:${ports.playerPages}/dist/sondrix.js`,
      reuseExistingServer: !ci,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 30_000,
    },
  ],
});
