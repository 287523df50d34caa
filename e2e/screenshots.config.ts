import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';

/**
 * `npm run screenshots`: every screen of the app at 412 × 915 in both languages, into the
 * repository's `screenshots/` folder, against the same local station and build as the tests.
 */
export default defineConfig({
  ...base,
  testDir: './screenshots',
  testMatch: '*.shot.ts',
  projects: [{ name: 'screenshots', workers: 1 }],
  retries: 0,
  use: { ...base.use, viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 },
});
