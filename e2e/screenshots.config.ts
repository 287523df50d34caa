import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';

/** The sizes the app is looked at: a phone, a tablet upright and a desktop window. */
const sizes = {
  phone: { width: 412, height: 915 },
  tablet: { width: 1024, height: 1366 },
  desktop: { width: 1440, height: 900 },
} as const;

/**
 * `npm run screenshots`: every screen of the app at each size above, in the light and the dark
 * colour scheme, in both languages, into the repository's `screenshots/` folder (files named
 * size-scheme-language-number-screen), against the same local station and build as the tests.
 * One size and scheme alone: `--project phone-dark`.
 */
export default defineConfig({
  ...base,
  testDir: './screenshots',
  testMatch: '*.shot.ts',
  projects: Object.entries(sizes).flatMap(([size, viewport]) =>
    (['light', 'dark'] as const).map((colorScheme) => ({
      name: `${size}-${colorScheme}`,
      use: { ...base.use, viewport, colorScheme, deviceScaleFactor: 1 },
    })),
  ),
  workers: 1,
  retries: 0,
});
