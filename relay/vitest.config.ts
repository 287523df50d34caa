/*
 * Names this package's test project and runs it under Node.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({ test: { name: 'relay', environment: 'node' } });
