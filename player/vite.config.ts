import { defineConfig } from 'vite';
import { loadSettings } from '../settings/src/settings.ts';

/** The build-time values the player takes from the settings file. */
export function buildValues(): Record<string, string> {
  const s = loadSettings();
  return {
    corsRelay: s.corsRelay,
    radiojarApi: s.radiojarApi,
    radiojarDomain: s.radiojarDomain,
    lastfmApi: s.lastfmApi,
    facebookSdk: s.facebookSdk,
    twitterHost: s.twitterHost,
    demoStream: s.demoStream,
    demoStationName: s.demoStationName,
    lastfmApiKey: s.lastfmApiKey,
    // The shared secret is not shipped in a public script: the lookups are unsigned, and a page
    // that needs it passes it as the lastFMSecret option.
    lastfmSecret: '',
    facebookAppId: s.facebookAppId,
    facebookShareTitle: s.facebookShareTitle,
    facebookShareDescription: s.facebookShareDescription,
  };
}

// The module build: dist/sondrix.mjs. The script build (vite.iife.config.ts) follows it.
export default defineConfig({
  define: { __SONDRIX_BUILD__: JSON.stringify(buildValues()) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: true,
    lib: { entry: 'src/index.ts', formats: ['es'], fileName: () => 'sondrix.mjs' },
    // The one chunk loaded on demand: in-stream titles (option `inStreamTitles`).
    rollupOptions: { output: { chunkFileNames: 'sondrix-instream.mjs' } },
  },
});
