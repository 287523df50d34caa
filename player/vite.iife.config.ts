import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { buildValues, scriptMinify } from './vite.config.ts';

// The script build: dist/sondrix.js defines the global `sondrix`. A script can't import a chunk,
// so its in-stream module is a script of its own (vite.instream.config.ts) loaded by address.
export default defineConfig({
  define: { __SONDRIX_BUILD__: JSON.stringify(buildValues()) },
  resolve: {
    alias: [
      {
        find: /^\.\/load-in-stream\.ts$/,
        replacement: fileURLToPath(new URL('src/source/load-in-stream-script.ts', import.meta.url)),
      },
    ],
  },
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    target: 'es2022',
    sourcemap: true,
    ...scriptMinify,
    lib: {
      entry: 'src/global.ts',
      formats: ['iife'],
      name: 'sondrix',
      fileName: () => 'sondrix.js',
    },
  },
});
