import { defineConfig } from 'vite';

// dist/sondrix-instream.js: the script build's in-stream module, which sondrix.js loads from
// beside itself when a player's `inStreamTitles` is "auto".
export default defineConfig({
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    target: 'es2022',
    sourcemap: true,
    lib: {
      entry: 'src/instream/script.ts',
      formats: ['iife'],
      name: 'sondrixInStream',
      fileName: () => 'sondrix-instream.js',
    },
  },
});
