import { expect, test, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { precacheList } from '../../app/build/precache-order.ts';
import { startCountingProxy, type CountingProxy } from '../support/counting-proxy.ts';
import { appDist, appUrl, stationUrl } from '../support/ports.ts';

/*
 * The first visit through a proxy that counts what the app's server sends: it sees the worker's
 * install as well as the page, which the page's own network log does not.
 */

function shippedFiles(dir = appDist): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? shippedFiles(join(dir, entry.name))
      : [relative(appDist, join(dir, entry.name)).split(sep).join('/')],
  );
}

let proxy: CountingProxy;

test.beforeEach(async () => {
  await fetch(`${stationUrl}/_control/reset`, { method: 'POST' });
  proxy = await startCountingProxy(appUrl);
});

test.afterEach(() => proxy.close());

async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  // the page's last requests after the worker took it over
  await expect.poll(() => proxy.quietFor(), { timeout: 20_000 }).toBeGreaterThan(1500);
}

const stored = (page: Page, url: string) =>
  page.evaluate(
    async (address) => (await (await caches.open('corvela')).match(address))?.text(),
    url,
  );

test('the first visit sends each file once, and the install still stores every shipped file', async ({
  page,
}) => {
  await page.goto(`${proxy.url}/start.html`);
  await installed(page);

  const sent = new Map<string, number>();
  for (const s of proxy.served) if (s.status === 200) sent.set(s.path, (sent.get(s.path) ?? 0) + 1);
  expect([...sent].filter(([, times]) => times > 1)).toEqual([]);
  // the page's own files were not asked of the server again in full: the hashed ones not at all
  const asked = (path: string) => proxy.served.filter((s) => s.path === path).map((s) => s.status);
  expect(asked('/data/images/icon/corvela-logo-xsm.png')).toEqual([200, 304]);
  const main = [...sent.keys()].find((path) => /^\/assets\/main-[\w-]{8}\.js$/.test(path))!;
  expect(asked(main)).toEqual([200]);

  const files = shippedFiles();
  const want = precacheList(files).map((path) => new URL(path, `${proxy.url}/`).href);
  const keys = await page.evaluate(async () =>
    (await (await caches.open('corvela')).keys()).map((r) => r.url),
  );
  expect(keys.sort()).toEqual(want.sort());
  // the copy taken from the browser's cache is the file itself
  expect(await stored(page, `${proxy.url}${main}`)).toBe(
    readFileSync(join(appDist, main.slice(1)), 'utf8'),
  );
});

test('a page whose file changed on the server after the page loaded it is stored as it is now', async ({
  page,
}) => {
  await page.goto(`${proxy.url}/index.html`);
  // the page has its copy; the server now has another under the same name
  const now = readFileSync(join(appDist, 'index.html'), 'utf8') + '<!-- a newer build -->\n';
  proxy.changed.set('/index.html', now);
  await installed(page);
  expect(await stored(page, `${proxy.url}/index.html`)).toBe(now);
});

test("the top banner's list is asked for once, by the page itself, and the strip starts on the first paint's picture", async ({
  page,
}) => {
  const feed = '/appcms/corvela/rest-api.php?json=banners_temp';
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(feed)) asked.push(request.url());
  });
  // what the first paint showed, noted the moment its picture went up
  await page.addInitScript(() => {
    new MutationObserver((changes, observer) => {
      const img = document.querySelector<HTMLImageElement>('#first-paint .first-paint-picture');
      if (!img) return;
      document.documentElement.dataset.firstPicture = img.getAttribute('src') ?? '';
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${appUrl}/index.html`);
  const drawn = () => page.evaluate(() => document.documentElement.dataset.firstPicture ?? '');
  await expect.poll(drawn).not.toBe('');
  const shown = page.locator('.page-radio_page .top-banner .swiper-slide-active img');
  await expect(shown).toHaveAttribute('src', await drawn());
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(asked).toHaveLength(1);
});
