import { defineConfig, type BuildEnvironmentOptions } from 'vite';
// A bare import of TypeScript source: the build scripts load this file with `--configLoader
// runner`, which runs the config through Vite's own module runner instead of handing its
// imports to Node (which can't load .ts on Node 20).
import { buildValues as shippedValues, loadSettings } from '@corvela/settings';

/** The build-time values the player takes from the settings file. */
export function buildValues(): Record<string, string> {
  return {
    ...shippedValues('player', loadSettings()),
    // The shared secret is not shipped in a public script: the lookups are unsigned, and a page
    // that needs it passes it as the lastFMSecret option.
    lastfmSecret: '',
  };
}

/**
 * Minifier settings of the shipped scripts: terser with three passes makes them about 2%
 * smaller (gzip) than the default minifier. Its Safari 10 workarounds are off: the es2022
 * target (class fields and private members as they are, without helpers: about 0.5 KiB less)
 * leaves that browser out anyway.
 */
export const scriptMinify: Pick<BuildEnvironmentOptions, 'minify' | 'terserOptions'> = {
  minify: 'terser',
  terserOptions: { compress: { passes: 3 }, safari10: false, format: { comments: false } },
};

// The module build: dist/sondrix.mjs. The script build (vite.iife.config.ts) follows it.
export default defineConfig({
  define: { __SONDRIX_BUILD__: JSON.stringify(buildValues()) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    lib: { entry: 'src/index.ts', formats: ['es'], fileName: () => 'sondrix.mjs' },
    // The one chunk loaded on demand: in-stream titles (option `inStreamTitles`).
    rollupOptions: { output: { chunkFileNames: 'sondrix-instream.mjs' } },
  },
});
