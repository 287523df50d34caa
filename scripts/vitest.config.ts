/*
 * Names this test project and runs its tests in Node's environment.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({ test: { name: 'scripts', environment: 'node' } });
