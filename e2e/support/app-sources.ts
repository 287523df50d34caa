import { test } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { settingsFile } from './ports.ts';

/**
 * The app's sources served by a Vite dev server of their own for the tests of the enclosing
 * file or group, so that a page can import a module (the sanitiser, say) into Chromium's real
 * DOM. Gives the server's origin once it listens. It is given the settings of this worker's
 * build, so its addresses are those of this worker's station.
 */
export function serveAppSources(): () => string {
  let server: ViteDevServer | undefined;
  let origin = '';
  test.beforeAll(async () => {
    // the app's config reads its settings from here
    process.env.CORVELA_SETTINGS = settingsFile;
    server = await createServer({
      configFile: fileURLToPath(new URL('../../app/vite.config.ts', import.meta.url)),
      server: { port: 0, strictPort: false, hmr: false },
      logLevel: 'silent',
    });
    await server.listen();
    origin = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    await server?.close();
  });
  return () => origin;
}
