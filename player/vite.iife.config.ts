import { defineConfig } from 'vite';
import { buildValues } from './vite.config.ts';

// The script build: dist/sondrix.js defines the global `sondrix`.
export default defineConfig({
  define: { __SONDRIX_BUILD__: JSON.stringify(buildValues()) },
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    target: 'es2020',
    sourcemap: true,
    lib: {
      entry: 'src/global.ts',
      formats: ['iife'],
      name: 'sondrix',
      fileName: () => 'sondrix.js',
    },
  },
});
