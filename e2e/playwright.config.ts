import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium.ts';
import { ports } from './support/ports.ts';

const ci = Boolean(process.env.CI);

/**
 * Browser tests in Debian's Chromium. The app's tests share one local station (the production
 * build points at its fixed ports), so they run one at a time and reset the station before each
 * test; the player's tests start what they need themselves and run in parallel.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: ci ? 1 : 0,
  reporter: ci ? [['list']] : [['list']],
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
  projects: [
    {
      name: 'shared-station',
      testMatch: [
        'app/**/*.test.ts',
        'offline/**/*.test.ts',
        'station/**/*.test.ts',
        'security/**/*.test.ts',
      ],
      workers: 1,
    },
    { name: 'player', testMatch: ['player/**/*.test.ts'] },
  ],
  webServer: [
    {
      command: `npx tsx ../station/src/main.ts`,
      url: `http://127.0.0.1:${ports.stationWeb}/_control/health`,
      reuseExistingServer: !ci,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 30_000,
    },
    {
      command: `npx vite preview --config ../app/vite.config.ts --host 127.0.0.1 --port ${ports.app} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${ports.app}/index.html`,
      reuseExistingServer: !ci,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 30_000,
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
