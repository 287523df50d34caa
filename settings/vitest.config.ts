/*
 * Runs this package's tests in Node, under the project name "settings".
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({ test: { name: 'settings', environment: 'node' } });
