import { defineConfig } from 'vitest/config';

// Unit tests of every workspace; browser tests live in e2e/ and run under Playwright.
export default defineConfig({
  test: {
    projects: ['settings', 'live', 'relay', 'station', 'player', 'app', 'scripts', 'bench'],
  },
});
