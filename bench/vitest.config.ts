import { defineConfig } from 'vitest/config';

// only the pure parts: the measuring modules need builds and a browser, and run under npm run bench
export default defineConfig({
  test: { name: 'bench', environment: 'node', include: ['*.test.ts'] },
});
