/*
 * Feeds the app markup, failed answers and long lists, and checks what reaches the screen, the
 * network and the error log. The first group calls the sanitiser on its own from the app's
 * sources; the others open the built app, where the content policy applies as well. A small HTTP
 * server on an origin of its own records each request it gets in beaconHits, which is emptied
 * before every test and must still be empty after the tests that point at it. The lists are tried
 * in a tall window, where the first records may not fill the view.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serveAppSources } from '../support/app-sources.ts';
import { appUrl, stationUrl } from '../support/ports.ts';
import { resetStation, setData, setFault } from '../support/station.ts';

const feedPath = '/appcms/corvela/rest-api.php';
/**
 * The two forms of the feed request differ by the callback parameter, so a test can give each its
 * own fault.
 */
const directFeed = `${feedPath}?json=notification`;
const jsonpFeed = `${feedPath}?json=notification&callback=*`;

/** A server of no trusted origin that counts what reaches it: nothing should. */
let beacon: Server;
let beaconUrl = '';
const beaconHits: string[] = [];

test.beforeAll(async () => {
  beacon = createHttpServer((req, res) => {
    // A script that got through would show twice: here as a recorded request and in the page as
    // window.beaconRan.
    beaconHits.push(req.url ?? '');
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.end(req.url?.endsWith('.js') ? 'window.beaconRan = 1;' : '');
  });
  // Port 0 lets the system pick a free one, so the address can be read only once the server
  // listens.
  await new Promise<void>((done) => beacon.listen(0, '127.0.0.1', done));
  beaconUrl = `http://127.0.0.1:${(beacon.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((done) => beacon.close(done));
});

test.beforeEach(async () => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  beaconHits.length = 0;
  await resetStation();
});

/** Uncaught errors of the page, collected from the start. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  // Must be attached before the page is opened, since earlier errors are not reported to a late
  // listener.
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const open = (page: Page, segment: string) => page.goto(`${appUrl}/index.html#/corvela/${segment}`);
const cards = (page: Page) => page.locator('.page-notifications .notification-card');
/**
 * Ids and titles count from 1: records(12, 'Kept') runs from "Kept 1" to "Kept 12".
 */
const records = (n: number, word = 'Record') =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `${word} ${i + 1}`, message: 'm' }));

test.describe('rich text in the real DOM', () => {
  const base = serveAppSources();

  test('harmless text stays markup; nothing remote is fetched, nothing runs', async ({ page }) => {
    // the start page carries no policy: the sanitiser alone must keep the beacon quiet
    await page.goto(`${base()}/start.html`);
    // Read inside the test, because the address is still empty while the tests are being declared.
    const b = beaconUrl;
    // Pairs of input and exact expected output. Text that merely mentions javascript: or onload=
    // must come through unchanged, while attributes that would fetch from the beacon go and a
    // picture of the station stays. The link with a tab in "java\tscript:" is there because
    // browsers drop tabs when they parse an address, so it would still be a script link.
    const cases: [string, string][] = [
      ['<b>Learn javascript: the basics</b>', '<b>Learn javascript: the basics</b>'],
      [
        '<p>Try <code>onload=</code> and data:text/html</p>',
        '<p>Try <code>onload=</code> and data:text/html</p>',
      ],
      [`<p style="background:url(${b}/style.png)">styled</p>`, '<p>styled</p>'],
      [`<p>a<img src="${b}/img.png">b</p>`, '<p>ab</p>'],
      [`<img srcset="${b}/set.png 2x" src="x.png">`, '<img src="x.png">'],
      [`<svg><image href="${b}/svg.png"></image></svg>`, '<svg></svg>'],
      [
        `<table background="${b}/bg.png"><tbody><tr><td>t</td></tr></tbody></table>`,
        '<table><tbody><tr><td>t</td></tr></tbody></table>',
      ],
      [
        `<img src="${stationUrl}/appcms/corvela/images/banners/small-1.png">`,
        `<img src="${stationUrl}/appcms/corvela/images/banners/small-1.png">`,
      ],
      ['<a href="java\tscript:window.ran=1">x</a>', '<a>x</a>'],
      [`<script src="${b}/x.js"></script>text`, 'text'],
    ];
    const out = await page.evaluate(
      async ({ inputs, modulePath }) => {
        // The browser resolves this path against the page's own origin, so the module under test
        // is the one the source server hands out.
        const { sanitizeMarkup } = (await import(modulePath)) as {
          sanitizeMarkup: (html: string) => string;
        };
        const clean = inputs.map(([html]) => sanitizeMarkup(html));
        const host = document.createElement('div');
        host.innerHTML = clean.join('');
        document.body.append(host);
        // Pictures load and handlers fire after the insertion, so the page gets 300 ms to show a
        // request or a script run before the results are read.
        await new Promise((r) => setTimeout(r, 300));
        return { clean, ran: (window as { ran?: number }).ran ?? 0 };
      },
      { inputs: cases, modulePath: '/src/app/trusted-markup.ts' },
    );
    expect(out.clean).toEqual(cases.map(([, safe]) => safe));
    expect(out.ran).toBe(0);
    expect(beaconHits).toEqual([]);
  });
});

test.describe('the production build', () => {
  test('its policy refuses eval, inline and outside scripts and outside pictures; the app works', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await open(page, 'notifications');
    await expect(cards(page)).toHaveCount(10);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // The closing semicolon is part of the check: nothing may follow the feed's path in
    // script-src. As a path is named and not just the origin, another script of the same server is
    // refused below.
    expect(policy).toContain(`script-src 'self' ${stationUrl}${feedPath};`);
    expect(policy).toContain("object-src 'none'");

    const tried = await page.evaluate(
      async ({ b, station }) => {
        const w = window as { beaconRan?: number; inlineRan?: number };
        // run from a task of the page's own (the test's evaluation itself may eval)
        const evalOutcome = await new Promise<string>((done) =>
          setTimeout(() => {
            try {
              // A policy without 'unsafe-eval' makes this throw an EvalError, whose name becomes
              // the outcome.
              (0, eval)('1');
              done('ran');
            } catch (error) {
              done((error as Error).name);
            }
          }),
        );
        // Settles on load and on error alike, so a refusal is a result to compare and not a wait
        // without end.
        const load = (el: HTMLScriptElement | HTMLImageElement, src: string) =>
          new Promise<string>((done) => {
            el.onload = () => done('loaded');
            el.onerror = () => done('refused');
            el.src = src;
            document.body.append(el);
          });
        const inline = document.createElement('script');
        // An inline script that is allowed runs during append, so inlineRan would be set by the
        // time it is read.
        inline.textContent = 'window.inlineRan = 1;';
        document.body.append(inline);
        return {
          evalOutcome,
          outsideScript: await load(document.createElement('script'), `${b}/x.js`),
          otherPathOfTheContentServer: await load(
            document.createElement('script'),
            `${station}/sdk/facebook.js`,
          ),
          outsidePicture: await load(new Image(), `${b}/p.png`),
          stationPicture: await load(
            new Image(),
            `${station}/appcms/corvela/images/banners/small-1.png`,
          ),
          ran: [w.beaconRan ?? 0, w.inlineRan ?? 0],
        };
      },
      { b: beaconUrl, station: stationUrl },
    );
    expect(tried).toEqual({
      evalOutcome: 'EvalError',
      outsideScript: 'refused',
      otherPathOfTheContentServer: 'refused',
      outsidePicture: 'refused',
      stationPicture: 'loaded',
      ran: [0, 0],
    });
    // "refused" alone could also mean a failed download; no recorded request shows that the
    // browser did not send one.
    expect(beaconHits).toEqual([]);
    // the worker is a script of the own files: the policy lets it in
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    expect(errors).toEqual([]);
  });

  test('a broken JSONP answer fails as a failure and raises no uncaught error', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    // Both ways to the feed fail, each differently, and the pop-up is expected to show the status
    // of the direct one.
    await setFault({ path: directFeed, status: 500 });
    await setFault({ path: jsonpFeed, body: 'broken' });
    await open(page, 'notifications');
    await expect(page.locator('ion-alert')).toContainText('Network Error (500)');
    await expect(page.locator('ion-alert')).toHaveCount(0, { timeout: 5000 });
    await expect(page.locator('.page-notifications .empty-state')).toBeVisible();
    // Leaves time for an error thrown late, after the pop-up has gone.
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
  });

  test('a 200 answer that carries a failure leaves the stored list on display and stored', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await setData('notification', records(12, 'Kept'));
    await open(page, 'notifications');
    await expect(cards(page)).toHaveCount(10);
    // A status inside the body decides the notice, with its own wording for 401. Bodies that hold
    // neither a list nor a status (null, {} and a bare string) show the 200 of the answer itself.
    for (const [body, notice] of [
      [{ data: { status: 401 } }, 'Sign-in required'],
      [{ data: { status: 500 } }, 'Network Error (500)'],
      [null, 'Network Error (200)'],
      [{}, 'Network Error (200)'],
      ['oops', 'Network Error (200)'],
    ] as const) {
      await setData('notification', body);
      // After the reload the feed has no list to give, so the ten "Kept" cards can come only from
      // what the app stored. Passing again on each turn shows that the bad answer before did not
      // overwrite it.
      await page.reload();
      await expect(page.locator('ion-alert'), JSON.stringify(body)).toContainText(notice);
      await expect(cards(page)).toHaveCount(10);
      await expect(cards(page).first()).toContainText('Kept 1');
      await page.locator('ion-alert button').first().click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });

  test('the feed request is plain: no Cache-Control or Pragma request header', async ({ page }) => {
    const sent: Record<string, string>[] = [];
    page.on('request', (request) => {
      // The JSONP address ends in its callback parameter, so endsWith leaves it out.
      if (request.url().endsWith(directFeed)) sent.push(request.headers());
    });
    await open(page, 'notifications');
    await expect(cards(page)).toHaveCount(10);
    // Without this, the loop below would pass with no request seen at all.
    expect(sent.length).toBeGreaterThan(0);
    // Either header would make a cross-origin request need a CORS preflight first.
    for (const headers of sent) {
      expect(headers).not.toHaveProperty('cache-control');
      expect(headers).not.toHaveProperty('pragma');
    }
  });
});

test.describe('lists on a tall screen', () => {
  test.use({ viewport: { width: 1024, height: 1366 } });

  test('Notifications fill the screen by themselves; scrolling brings the rest of the 25', async ({
    page,
  }) => {
    await setData('notification', records(25));
    await open(page, 'notifications');
    const control = page.locator('.page-notifications ion-infinite-scroll');
    // no scroll yet: the list grows past the first ten until its end leaves the view
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBeGreaterThan(10);
    // The list counts as settled when two counts 1.2 s apart are equal; until then the poll tries
    // again, for up to 15 s.
    await expect
      .poll(
        async () => {
          const before = await cards(page).count();
          await page.waitForTimeout(1200);
          return (await cards(page).count()) === before;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    // The control may already be gone if the whole list has loaded. If it is there, its top must
    // lie more than 5 px below the view, or loading stopped too early.
    if ((await control.count()) > 0) {
      const gap = await page.evaluate(() => {
        const view = document.querySelector('.page-notifications')!.getBoundingClientRect();
        const end = document.querySelector('.page-notifications ion-infinite-scroll')!;
        return end.getBoundingClientRect().top - view.bottom;
      });
      expect(gap).toBeGreaterThan(5);
    }
    // At most 40 jumps to the end with 300 ms after each, about 12 s of waiting, and fewer once
    // the control is removed.
    for (let i = 0; i < 40 && (await control.count()) > 0; i++) {
      await page
        .locator('.page-notifications')
        .evaluate((el) =>
          (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
      await page.waitForTimeout(300);
    }
    await expect(cards(page)).toHaveCount(25);
    await expect(control).toHaveCount(0);
  });

  // Five records are fewer than the ten of a first page, so there is nothing left to load.
  test('a 5-record feed sets the end flag and removes the control', async ({ page }) => {
    await setData('notification', records(5));
    await open(page, 'notifications');
    await expect(cards(page)).toHaveCount(5);
    await expect(page.locator('.page-notifications ion-infinite-scroll')).toHaveCount(0, {
      timeout: 5000,
    });
  });

  // Nothing scrolls here: the list must reach its 12 rows by itself.
  test('small banners page in all 12', async ({ page }) => {
    await open(page, 'banners_small');
    await expect(page.locator('.page-banners_small .banner-row')).toHaveCount(12, {
      timeout: 20_000,
    });
    await expect(page.locator('.page-banners_small ion-infinite-scroll')).toHaveCount(0);
  });
});
