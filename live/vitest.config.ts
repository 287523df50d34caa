/*
 * Runs the tests named `live` in plain Node, without a DOM.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({ test: { name: 'live', environment: 'node' } });
