/*
 * Runs the station's tests in Node, each with up to 15 seconds.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { name: 'station', environment: 'node', testTimeout: 15_000 },
});
