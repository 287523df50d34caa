/**
 * The station's fault switches on every outside call, with a stored list present: no uncaught
 * error, no blank screen, no endless spinner, the stored list intact. The app's five content
 * screens run side by side in one browser context (one local store), so each fault costs the
 * time of one screen; the player runs on a status-page station and on the hosted service.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { appUrl, ports, stationUrl } from '../support/ports.ts';
import { expect, setFault, setPlayed, setSong, test, type Fault } from '../support/station.ts';
import { recordHardening } from './summary.ts';

const feedPath = '/appcms/corvela/rest-api.php';

/** Each switch, past the 8 s request limit for the delay. */
const switches: [string, Omit<Fault, 'path'>][] = [
  ['drop', { drop: true }],
  ['delay 9 s', { delayMs: 9000 }],
  ['401', { status: 401 }],
  ['404', { status: 404 }],
  ['500', { status: 500 }],
  ['empty', { status: 200, body: 'empty' }],
  ['broken', { status: 200, body: 'broken' }],
  ['wrong shape', { status: 200, body: 'wrong-shape' }],
  ['huge', { status: 200, body: 'huge' }],
];

const screens = [
  ['notifications', '.page-notifications .notification-card'],
  ['about_us', '.page-about_us .about-block'],
  ['contact', '.page-contact .contact-block'],
  ['banners_small', '.page-banners_small .banner-row'],
  ['banners_temp', '.page-banners_temp .swiper-slide'],
] as const;

interface Watched {
  page: Page;
  errors: string[];
}

async function openScreens(context: BrowserContext): Promise<Watched[]> {
  return Promise.all(
    screens.map(async ([segment]) => {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${appUrl}/index.html#/corvela/${segment}`);
      return { page, errors };
    }),
  );
}

/** The rows' texts, sorted: a looping carousel moves its slides about. */
const rowTexts = (page: Page, rows: string) =>
  page
    .locator(rows)
    .evaluateAll((els) =>
      els.map((e) => `${(e.textContent ?? '').trim()} ${e.querySelector('img')?.src ?? ''}`).sort(),
    );

for (const [name, fault] of switches) {
  test(`content screens, feed ${name}: the stored list stays and shows`, async ({ browser }) => {
    test.setTimeout(90_000);
    const context = await browser.newContext();
    try {
      const pages = await openScreens(context);
      const stored = await Promise.all(
        pages.map(async ({ page }, i) => {
          const rows = screens[i][1];
          await expect(page.locator(rows).first()).toBeVisible();
          await expect(page.locator('ion-loading')).toHaveCount(0);
          return rowTexts(page, rows);
        }),
      );

      await setFault({ path: feedPath, ...fault });
      const outcomes = await Promise.all(
        pages.map(async ({ page, errors }, i) => {
          const [segment, rows] = screens[i];
          await page.reload();
          // until the outcome: the request limit twice (direct and fallback) for the delay, the
          // fallback and its pop-up for the others
          await page.waitForTimeout(fault.delayMs ? 18_000 : 2500);
          const spinnerEnds = await expect(page.locator('ion-loading'))
            .toHaveCount(0, { timeout: 5000 })
            .then(
              () => true,
              () => false,
            );
          const shown = await rowTexts(page, rows);
          const failed = [
            ...(spinnerEnds ? [] : ['endless spinner']),
            ...(shown.length ? [] : ['blank screen']),
            ...(JSON.stringify(shown) === JSON.stringify(stored[i]) ? [] : ['list changed']),
            ...errors.map((e) => `uncaught: ${e}`),
          ];
          return { segment, failed };
        }),
      );

      // nothing answers now: what shows is what the store kept
      await setFault({ path: feedPath, drop: true });
      await Promise.all(
        pages.map(async ({ page }, i) => {
          await page.reload();
          await expect
            .poll(() => rowTexts(page, screens[i][1]), { timeout: 10_000 })
            .toEqual(stored[i]);
        }),
      ).then(
        () => undefined,
        () => outcomes.forEach((o) => o.failed.push('stored list lost')),
      );

      recordHardening('faults', `app content, ${name}`, {
        screens: screens.length,
        failed: outcomes.filter((o) => o.failed.length),
      });
      for (const { segment, failed } of outcomes) expect.soft(failed, segment).toEqual([]);
    } finally {
      await context.close();
    }
  });
}

/** The player's outside calls: status and history pages, hosted service, artwork. */
const playerPaths = ['/stats', '/7.html', '/played.html', '/api/stations/*', '/2.0/'];

function playerPage(radioStream: string): string {
  const q = new URLSearchParams({
    relay: `${stationUrl}/relay/`,
    api: stationUrl,
    domain: `127.0.0.1:${ports.hostedStream}`,
    art: `${stationUrl}/2.0/`,
    sdk: `${stationUrl}/sdk/facebook.js`,
    options: JSON.stringify({ radio_stream: radioStream, nowPlayingInterval: 0.5 }),
  });
  return `http://127.0.0.1:${ports.playerPages}/pages/engine.html?${q}`;
}

/** Opens the player on a stream and says, after several polls, what went wrong. */
async function playerOutcome(context: BrowserContext, stream: string, waitMs: number) {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(playerPage(stream));
  await page.waitForTimeout(waitMs);
  const title = ((await page.locator('.songTitleInside').textContent()) ?? '').trim();
  return { blank: title === '', errors };
}

const statusStream = `http://127.0.0.1:${ports.stream}/;`;
const hostedStream = `http://127.0.0.1:${ports.hostedStream}/abc123`;

test('the player under every switch on every call it makes: a text shows, nothing thrown', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  await setSong('Fault Artist - Fault Song');
  await setPlayed(['Older Artist - Older Song']);
  const results: { fault: string; failed: string[]; hostedBlank: boolean }[] = [];
  for (const [name, fault] of switches) {
    for (const path of playerPaths) await setFault({ path, ...fault });
    const context = await browser.newContext();
    try {
      // several polls; past the delay, so that the late answer has come
      const wait = fault.delayMs ? 10_000 : 2500;
      const [status, hosted] = await Promise.all(
        [statusStream, hostedStream].map((s) => playerOutcome(context, s, wait)),
      );
      const failed = [
        ...(status.blank ? ['status pages: blank title'] : []),
        ...status.errors.map((e) => `status pages: uncaught: ${e}`),
        ...hosted.errors.map((e) => `hosted: uncaught: ${e}`),
      ];
      results.push({ fault: name, failed, hostedBlank: hosted.blank });
    } finally {
      await context.close();
    }
  }
  recordHardening('faults', 'player calls', { paths: playerPaths, results });
  for (const { fault, failed } of results) expect.soft(failed, fault).toEqual([]);
});

test('the player on the hosted service that fails from the start shows a text', async ({
  browser,
}) => {
  // An unreadable hosted answer keeps a song shown; with none shown yet the line says so.
  await setFault({ path: '/api/stations/*', status: 500 });
  const context = await browser.newContext();
  try {
    const hosted = await playerOutcome(context, hostedStream, 2500);
    expect(hosted.errors).toEqual([]);
    expect(hosted.blank).toBe(false);
  } finally {
    await context.close();
  }
});
