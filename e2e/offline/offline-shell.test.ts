/*
 * Runs the production build in a real browser and checks what its service worker stores, what it
 * answers offline and what it leaves to the network. Most tests begin with `firstStart`, which
 * returns once the worker controls the page; after that, page fetches pass through the worker and
 * its effect is read back from Cache Storage under the name `corvela`. Helpers handed to
 * `page.evaluate` run inside the page, so they can use only their arguments and browser globals.
 * The station is reset before each test.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { precacheList } from '../../app/build/precache-order.ts';
import { appDist, appUrl, ports, stationUrl } from '../support/ports.ts';

/** The production build under test: `vite preview` serves this folder. */
const dist = appDist;
const streamUrl = `http://127.0.0.1:${ports.stream}/;`;
const feed = (name: string) => `${stationUrl}/appcms/corvela/rest-api.php?json=${name}`;

/**
 * Recurses with full folder paths but names each file relative to `dist`, with forward slashes on
 * every system: a file `x.js` in the folder `assets` comes back as `assets/x.js`, the form
 * `precacheList` and the URLs need.
 */
function shippedFiles(dir = dist): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? shippedFiles(join(dir, entry.name))
      : [relative(dist, join(dir, entry.name)).split(sep).join('/')],
  );
}

/** Opens the app and waits until the worker is active and serves the page. */
async function firstStart(page: Page): Promise<string[]> {
  const logs: string[] = [];
  // Attached before the navigation, so messages logged during the load are not missed. The
  // returned array stays live: later messages are still added to it.
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(`${appUrl}/index.html`);
  // A first load starts without a controller. Going on before there is one would let the page's
  // fetches bypass the worker, and the tests would then measure the plain network.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  return logs;
}

/**
 * Keys come in the cache's own order, so callers sort them or look for single entries.
 */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('corvela')).keys()).map((r) => r.url));

/** The page's fetch, reported as a value: the body, or "failed". */
const fetchText = (page: Page, url: string) =>
  page.evaluate(
    (address) =>
      fetch(address).then(
        (r) => r.text(),
        () => 'failed',
      ),
    url,
  );

/** A value in an IndexedDB database named like the cache, as the app's local store keeps it. */
function writeMarker(): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('corvela', 1);
    // Runs only when the database is new or older than version 1; an object store can be created
    // at no other moment.
    open.onupgradeneeded = () => open.result.createObjectStore('corvela');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('corvela', 'readwrite');
      tx.objectStore('corvela').put('kept', 'marker');
      // Resolves when the transaction completes, not when `put` is accepted, so the value is
      // committed before the test goes on.
      tx.oncomplete = () => (open.result.close(), resolve());
    };
  });
}

/**
 * Never rejects: each way of failing resolves to its own text, so a failed comparison with `kept`
 * shows which step went wrong.
 */
function readMarker(): Promise<unknown> {
  return new Promise((resolve) => {
    // An open request that is blocked may fire no event for a long time; this ends the wait. After
    // another answer has come, the late `resolve` has no effect.
    setTimeout(() => resolve('no answer'), 5_000);
    // Without a version this opens whatever exists. A missing database would be created empty,
    // which the store check below reports as `no store`.
    const open = indexedDB.open('corvela');
    open.onerror = () => resolve('no database');
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('corvela')) return resolve('no store');
      const get = db.transaction('corvela').objectStore('corvela').get('marker');
      get.onsuccess = () => (db.close(), resolve(get.result));
    };
  });
}

async function goOffline(context: BrowserContext) {
  await context.setOffline(true);
}

test.beforeEach(async () => {
  await fetch(`${stationUrl}/_control/reset`, { method: 'POST' });
});

test('the first start installs the worker and stores every shipped file', async ({ page }) => {
  const logs = await firstStart(page);
  expect(logs).toContain('service worker installed');

  const files = shippedFiles();
  expect(files).toContain('service-worker.js');
  expect(files).toContain('manifest.json');
  expect(files).toContain('retry.html');
  // As a set: the page's own requests refresh entries once the worker serves it, which reorders
  // the cache's keys; the list's order is the ordering rule's table test.
  const want = precacheList(files).map((path) => new URL(path, `${appUrl}/`).href);
  await expect.poll(async () => (await cachedUrls(page)).sort()).toEqual(want.sort());
  // The worker keeps everything in one cache; a second name here would mean leftovers or a split
  // store.
  expect(await page.evaluate(() => caches.keys())).toEqual(['corvela']);
});

test('after one start, a start without a network shows the app from the cache', async ({
  page,
  context,
}) => {
  await firstStart(page);
  // the song in the title came from the station's answers, which say no-store: offline, the
  // app's own name stays
  const title = /Corvela$/;
  await goOffline(context);
  await page.reload();
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await expect(page).toHaveTitle(title);
  await expect(page.locator('#app > *').first()).toBeVisible();
  // The root folder's address stands for the index page.
  await page.goto(`${appUrl}/`);
  await expect(page).toHaveTitle(title);
  await expect(page.locator('#app > *').first()).toBeVisible();
  // Another screen: its lazy chunk and the translation table come from the cache too.
  await page.goto(`${appUrl}/index.html#/corvela/language`);
  await expect(page.getByText('Select a language?')).toBeVisible();

  await page.goto(`${appUrl}/retry.html`);
  await expect(page).toHaveTitle('Retry');
  await expect(page.getByText('Unable to connect to the network.')).toBeVisible();
  const retry = page.getByRole('link', { name: 'Retry' });
  await expect(retry).toHaveAttribute('href', 'index.html');
  // Measured on both sides of a width breakpoint: the link's text must be larger at 768 px than at
  // 767 px, which also shows that the page's styles apply offline.
  const size = () => retry.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await page.setViewportSize({ width: 767, height: 800 });
  const narrow = await size();
  await page.setViewportSize({ width: 768, height: 800 });
  expect(await size()).toBeGreaterThan(narrow);
});

test('once the worker is in control, the entry page hops to the index page itself, keeping the screen, offline too', async ({
  page,
  context,
}) => {
  await firstStart(page);
  for (const offline of [false, true]) {
    await context.setOffline(offline);
    const answer = await page.goto(`${appUrl}/start.html#/corvela/language`);
    // `goto` returns the last answer of a redirect chain, so the hop is the request before it.
    // Request URLs carry no fragment; that the screen survived is checked on the page's final
    // address.
    const hop = answer!.request().redirectedFrom();
    expect(hop?.url()).toBe(`${appUrl}/start.html`);
    const hopAnswer = await hop!.response();
    // The 302 has to come from the worker itself: in the offline round no server could send it.
    expect([hopAnswer?.status(), hopAnswer?.fromServiceWorker()]).toEqual([302, true]);
    await expect(page).toHaveURL(`${appUrl}/index.html#/corvela/language`);
    await expect(page.getByText('Select a language?')).toBeVisible();
  }
});

test('a GET to another origin that succeeded once is answered from the cache offline', async ({
  page,
  context,
}) => {
  await firstStart(page);
  await page.evaluate(writeMarker);
  // a station picture may be kept (public, max-age); the station's feeds say no-store
  const picture = `${stationUrl}/appcms/corvela/images/banners/small-1.png`;
  const online = await fetchText(page, picture);
  expect(online).not.toBe('failed');
  // The feed must succeed online first; otherwise its absence from the cache would prove nothing
  // about `no-store`.
  expect(await fetchText(page, feed('about_us'))).not.toBe('failed');
  // Polled because the page can have its answer before the worker has finished storing the copy.
  await expect.poll(() => cachedUrls(page)).toContain(picture);
  expect(await cachedUrls(page)).not.toContain(feed('about_us'));

  await goOffline(context);
  expect(await fetchText(page, picture)).toBe(online);
  // Nothing stored: the request fails to its caller.
  expect(await fetchText(page, feed('about_us'))).toBe('failed');
  // Storing answers leaves the app's local store (the IndexedDB database "corvela") alone.
  expect(await page.evaluate(readMarker)).toBe('kept');
});

test('an own-origin request goes to the network even when cached and refreshes the copy', async ({
  page,
  context,
}) => {
  await firstStart(page);
  const manifest = new URL('manifest.json', `${appUrl}/`).href;
  const fromWorker: string[] = [];
  // Listens on the context, since the worker's own requests belong to no page, and only after the
  // install, so that the install's fetch of the manifest is not counted.
  context.on('request', (request) => {
    if (request.serviceWorker() && request.url() === manifest) fromWorker.push(request.method());
  });
  // Page and worker share the origin's cache, so the page can plant a wrong copy. It disappears
  // only if the worker asks the network and overwrites it.
  await page.evaluate(async (url) => {
    const cache = await caches.open('corvela');
    await cache.put(url, new Response('stale copy'));
  }, manifest);

  await fetchText(page, manifest);
  const cachedBody = () =>
    page.evaluate(
      async (url) => (await (await caches.open('corvela')).match(url))?.text(),
      manifest,
    );
  await expect.poll(cachedBody).toContain('"short_name": "Corvela"');
  expect(fromWorker).toEqual(['GET']);
});

test('the live stream plays natively while the worker serves the page, and is never stored', async ({
  page,
  context,
}) => {
  await firstStart(page);
  // The worker leaves the stream to the browser: it never fetches it itself.
  const byWorker: string[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker() && request.url().startsWith(streamUrl))
      byWorker.push(request.url());
  });
  // After this reload the page is under the worker's control from its start, so the stream is
  // requested with the worker in place.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Gives -1 while no audio element has the stream as its source, so passing 1 means that more
  // than a second of it has really played.
  const position = () =>
    page.evaluate((src) => {
      const audio = [...document.querySelectorAll('audio')].find((a) => a.src === src);
      return audio ? audio.currentTime : -1;
    }, streamUrl);
  await expect.poll(position, { timeout: 20_000 }).toBeGreaterThan(1);

  const urls = await cachedUrls(page);
  // Matches any address on the stream's port, not just `streamUrl`.
  expect(urls.filter((url) => url.startsWith(`http://127.0.0.1:${ports.stream}/`))).toEqual([]);
  expect(byWorker).toEqual([]);
});

test('without worker support nothing is registered and nothing is logged', async ({ browser }) => {
  const context = await browser.newContext();
  // The property lives on the prototype, so it is deleted there, before any page script runs; the
  // app's `in` checks then find nothing.
  await context.addInitScript(() => {
    delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(`${message.type()}: ${message.text()}`));

  await page.goto(`${appUrl}/index.html`);
  expect(await page.evaluate(() => 'serviceWorker' in navigator)).toBe(false);
  await expect(page.locator('#app')).not.toBeEmpty();
  // Something that must not happen cannot be polled for, so a late registration or message gets a
  // fixed second to show itself.
  await page.waitForTimeout(1_000);

  expect(context.serviceWorkers()).toEqual([]);
  expect(logs.filter((line) => /service worker installed|^error: Error/.test(line))).toEqual([]);
  await context.close();
});

test('a shipped file that fails makes the whole install fail; the next start tries again', async ({
  page,
  context,
}) => {
  let refused = 0;
  // Routed on the context so that the worker's install requests are caught too.
  await context.route('**/retry.html', (route) => {
    refused += 1;
    return route.fulfill({ status: 500, body: 'down' });
  });
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  // `firstStart` is no use here: it would wait for a controller that a failed install never
  // provides.
  await page.goto(`${appUrl}/index.html`);
  // Must come before the state check: `none` is also the state before registration, so the install
  // has to be seen running first.
  await expect.poll(() => refused).toBeGreaterThan(0);
  const workerState = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return 'none';
      return registration.installing ? 'installing' : registration.active ? 'active' : 'none';
    });
  await expect.poll(workerState).toBe('none');
  // The message appears although the install failed, so it is no proof of a finished one.
  expect(logs).toContain('service worker installed');
  // One refused file leaves no entries at all, not a partial set.
  expect(await cachedUrls(page)).toEqual([]);
  await expect(page.locator('#app > *').first()).toBeVisible();

  await context.unroute('**/retry.html');
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  // Needs no polling: a worker takes control only after its install has finished.
  expect(await cachedUrls(page)).toContain(new URL('retry.html', `${appUrl}/`).href);
});
