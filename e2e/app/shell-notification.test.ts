/*
 * Tests how the app reacts to opened push notifications, using its own build and web server. Setup
 * writes the changed settings to a temporary folder, builds from them and serves the result;
 * teardown closes the server and deletes the folder. Before each test a fake CorvelaPush is put on
 * window, which records the calls the app makes and keeps the handler it registers. Tests then
 * call open with a record, as if a notification had been tapped, and watch the route.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingsFile, stationUrl } from '../support/ports.ts';

/*
 * Push starts only when the build has a push application id, and the local settings have none.
 * So this file builds the app once more with an id, serves that build on a free port, and plays
 * the shell's push plugin with an object of the plugin's shape injected before the app starts.
 */
const repo = fileURLToPath(new URL('../../', import.meta.url));
const pushAppId = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
let workDir = '';
let server: Server;
let baseUrl = '';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

test.beforeAll(async () => {
  // Called inside a hook, this extends the hook's own time limit. It's longer than the 150 s given
  // to the build, so a stuck build ends with its own error first.
  test.setTimeout(180_000);
  workDir = mkdtempSync(join(tmpdir(), 'corvela-push-'));
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8'));
  // pushAppId comes after the spread, so it replaces any value already in the settings while the
  // rest is copied unchanged.
  writeFileSync(join(workDir, 'settings.json'), JSON.stringify({ ...settings, pushAppId }));
  const dist = join(workDir, 'dist');
  // The call blocks until the build is finished and throws on a failing exit code or a timeout, so
  // the server is never started on a failed build.
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      join(repo, 'app/vite.config.ts'),
      '--outDir',
      dist,
      '--emptyOutDir',
      '--bypass-lock',
    ],
    {
      cwd: join(repo, 'app'),
      env: { ...process.env, CORVELA_SETTINGS: join(workDir, 'settings.json') },
      stdio: 'pipe',
      timeout: 150_000,
    },
  );
  server = createServer((req, res) => {
    // The query is left out, the path is decoded and normalised, and leading parent steps are
    // removed. '/' becomes index.html, and '/a/../b.js' becomes b.js in the build folder.
    const path = normalize(
      decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname),
    ).replace(/^(\.\.[/\\])+/, '');
    const file = join(dist, path === '/' ? 'index.html' : path);
    try {
      // A missing file makes statSync throw and a folder fails isFile, so both end in the 404
      // below.
      if (!file.startsWith(dist) || !statSync(file).isFile()) throw new Error('not found');
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port. The number is known only once the server is
  // listening, so baseUrl is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  // workDir stays empty until the folder has been created, so there is nothing to delete if setup
  // failed before that.
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

test.beforeEach(async ({ page, request }) => {
  await request.post(`${stationUrl}/_control/reset`, { data: {} });
  // An init script runs on every navigation before the page's own scripts, so the app finds the
  // plugin object as soon as it starts. It also means each page load begins with an empty call
  // list.
  await page.addInitScript(() => {
    const calls: string[] = [];
    let opened: ((record: unknown) => void) | undefined;
    Object.assign(window, {
      CorvelaPush: {
        calls,
        // Until the app has added its listener, opened is undefined and this call does nothing.
        // Tests therefore wait for the app to be up before they use it.
        open: (record: unknown) => opened?.(record),
        setInFocusDisplaying: (o: { display: string }) =>
          void calls.push(`setInFocusDisplaying ${o.display}`),
        startInit: (o: { appId: string }) => void calls.push(`startInit ${o.appId}`),
        addListener: (event: string, handler: (record: unknown) => void) => {
          calls.push(`addListener ${event}`);
          // Only the latest handler is kept, whatever the event name; the name itself can be
          // checked in calls.
          opened = handler;
        },
        endInit: () => void calls.push('endInit'),
      },
    });
  });
});

type PushWindow = { CorvelaPush: { calls: string[]; open(record: unknown): void } };
const open = (page: Page, record: unknown) =>
  page.evaluate((r) => (window as unknown as PushWindow).CorvelaPush.open(r), record);
const route = (page: Page) => page.locator('.corvela-views');

test('an opened notification naming "notifications" shows it 200 ms later, with the Radio screen as back step', async ({
  page,
}) => {
  await page.goto(`${baseUrl}/index.html`);
  await expect(route(page)).toHaveAttribute('data-route', 'corvela.radio_page');
  // The whole list is compared, so the order counts too: the listener must be registered before
  // endInit, and no call may appear twice.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as PushWindow).CorvelaPush.calls))
    .toEqual([
      'setInFocusDisplaying notification',
      `startInit ${pushAppId}`,
      'addListener notificationOpened',
      'endInit',
    ]);

  // Opening, waiting and reading happen in one evaluate, so the time is measured inside the page
  // without round trips to the test. At 120 ms the 200 ms delay hasn't passed, and the hash must
  // still name the Radio screen.
  const hashSoonAfter = await page.evaluate(async () => {
    (window as unknown as PushWindow).CorvelaPush.open({
      notification: { payload: { additionalData: { page: 'notifications' } } },
    });
    await new Promise((r) => setTimeout(r, 120));
    return location.hash;
  });
  expect(hashSoonAfter).toBe('#/corvela/radio_page');
  await expect(route(page)).toHaveAttribute('data-route', 'corvela.notifications');
  await expect(page.locator('.header-back')).toBeVisible();
  // The loading overlay has to be gone before the header's back button is clicked.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
  await page.locator('.header-back').click();
  await expect(route(page)).toHaveAttribute('data-route', 'corvela.radio_page');
});

test('a notification without additional data logs "onesignal:" and stays; one naming no route opens Radio', async ({
  page,
}) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  // The test starts on Language so that staying put and moving to Radio can be told apart.
  await page.goto(`${baseUrl}/index.html#/corvela/language`);
  await expect(route(page)).toHaveAttribute('data-route', 'corvela.language');
  // The payload has no additionalData, so there is no page to go to; the log line shows that the
  // handler did run.
  await open(page, { notification: { payload: {} } });
  await expect.poll(() => logs.some((l) => l.startsWith('onesignal:'))).toBe(true);
  await expect(route(page)).toHaveAttribute('data-route', 'corvela.language');

  // Here a page is named but matches no route, and the app falls back to Radio as it does for an
  // unknown address.
  await open(page, { notification: { payload: { additionalData: { page: 'nowhere' } } } });
  await expect(route(page)).toHaveAttribute('data-route', 'corvela.radio_page');
});
