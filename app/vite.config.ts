import vue from '@vitejs/plugin-vue';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
// by path, not package name: Vite's config loader leaves bare imports to Node, which can't load .ts
import { buildValues, loadSettings, type Settings } from '../settings/src/settings.ts';
import { offlineShell } from './build/offline-shell.ts';
import { cacheLifetimes } from './build/cache-lifetimes.ts';
import { contentSecurityPolicy, refusedInlineScripts } from './build/content-security-policy.ts';
import {
  firstPaintId,
  firstSoundScript,
  playerElementId,
  streamPreconnect,
} from './src/playback/first-sound.ts';
import { opensRadioScreen } from './src/playback/first-screen.ts';
import { earlyListScript } from './src/content/early-list.ts';
import { feedAddress } from './src/content/feed-address.ts';
import { requestTimeLimitMs } from './src/content/http.ts';
import type { AppSettings } from './src/settings.ts';

const appRoot = fileURLToPath(new URL('.', import.meta.url));

/** The settings that the app's bundle carries: the keys the schema ships in the app. */
export function appSettings(all: Settings = loadSettings()): AppSettings {
  return buildValues('app', all);
}

/** The build-time values for `define`; a bad settings file stops the build naming the key. */
export function settingsDefine(): Record<string, string> {
  return { __CORVELA_SETTINGS__: JSON.stringify(appSettings()) };
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The index page's description for search engines: the app's full name and a short line. */
export function pageDescription(settings: AppSettings): string {
  return `${settings.appFullName}: ${settings.facebookShareDescription}`;
}

/**
 * Writes the index page's Content-Security-Policy (trusted resources, scripts, pictures), its
 * description, a preconnect to the content server, and the first sound's inline script right
 * after the policy, allowed by its hash.
 * A built page with an inline script that its policy would refuse fails the build.
 */
function trustedResourcesPolicy(settings: AppSettings): Plugin {
  return {
    name: 'corvela-trusted-resources-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // the start page keeps its one step; a hint before it opens the stream's connection
        if (ctx.filename.endsWith('start.html'))
          return html.replace(/<script>/, `${streamPreconnect(settings.streamUrl)}\n    <script>`);
        if (!ctx.filename.endsWith('index.html')) return html;
        const firstSound = firstSoundScript(settings.streamUrl, settings.streamUrlLow);
        const origin = new URL(settings.contentServer).origin;
        // the top banner's list, asked for by the page as it starts (content/early-list.ts)
        const earlyList = earlyListScript(
          feedAddress('banners_temp', settings.contentServer),
          opensRadioScreen,
          requestTimeLimitMs,
          firstPaintId,
          playerElementId,
        );
        const policy = contentSecurityPolicy(settings, [firstSound, earlyList]);
        return html
          .replace(
            /<meta http-equiv="Content-Security-Policy"[^>]*>/,
            `<meta http-equiv="Content-Security-Policy" content="${policy}" />\n` +
              // the stream is asked for first, before any style, module or picture of the page
              `    <script>${firstSound}</script>\n` +
              `    <meta name="description" content="${attribute(pageDescription(settings))}" />\n` +
              // the content server's lists (asked with CORS) and pictures (without) come first
              // after the first paint: their connections are opened at once
              ['', ' crossorigin']
                .map((mode) => `    <link rel="preconnect" href="${attribute(origin)}"${mode} />`)
                .join('\n'),
          )
          .replace(/<\/head>/, `  <script>${earlyList}</script>\n  </head>`);
      },
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      const refused = refusedInlineScripts(String(page.source));
      if (refused.length)
        this.error(`index.html: an inline script that the page's policy refuses: ${refused[0]}`);
    },
  };
}

/**
 * The widget kit's index module only re-exports its controllers and helpers, but the kit's
 * package doesn't say that it has no side effects: without this, importing one name from it
 * (`initialize`) brings every controller it re-exports (menus, overlays, animations, gestures)
 * into the entry chunk. Each controller still comes, with its own module's start-up, into the
 * chunk that uses it.
 */
export function widgetKitIndexWithoutSideEffects(): Plugin {
  return {
    name: 'corvela-widget-kit-index',
    transform(code, id) {
      if (/[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/.test(id.split('?')[0]))
        return { code, moduleSideEffects: false };
      return undefined;
    },
  };
}

/** An empty worker at the build's root, until the offline shell's build provides the real one. */
function standInWorker(): Plugin {
  return {
    name: 'corvela-stand-in-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (existsSync(new URL('./build', import.meta.url))) return;
      if ('service-worker.js' in bundle) return;
      this.emitFile({
        type: 'asset',
        fileName: 'service-worker.js',
        source: '// stand-in worker: the offline shell is not built yet\n',
      });
    },
  };
}

export default defineConfig(() => {
  const settings = appSettings();
  return {
    root: appRoot,
    base: './',
    define: {
      __CORVELA_SETTINGS__: JSON.stringify(settings),
      // every component is written with `setup`: the framework's options API stays out of the build
      __VUE_OPTIONS_API__: 'false',
    },
    plugins: [
      vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
      trustedResourcesPolicy(settings),
      standInWorker(),
      widgetKitIndexWithoutSideEffects(),
      offlineShell(),
      cacheLifetimes(),
    ],
    server: { host: '127.0.0.1', port: 4700, strictPort: true },
    // The built app asks only its own origin for its files: with no CORS answers the server
    // sends no `Vary: Origin` either, which would keep the HTTP cache's copy of a module script
    // (asked with an Origin) from the worker's install (asked without) and cost a revalidation.
    preview: { host: '127.0.0.1', port: 4700, strictPort: true, cors: false },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      rollupOptions: {
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          start: fileURLToPath(new URL('./start.html', import.meta.url)),
        },
      },
    },
  };
});
