/*
 * Uses the app as a listener would, with drags, taps, back presses and addresses, and checks the
 * gestures, the navigation and the texts that result. The small helpers at the top open a screen,
 * move between screens by hash, send a back press and wait for the loading overlay to go. Helpers
 * that install an init script act only on documents loaded afterwards, so they have to be called
 * before the page is opened or reloaded. The station is reset before each test, and tests that
 * need special lists or faults set them before opening the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { appUrl } from '../support/ports.ts';
import { clearFault, resetStation, setData, setFault } from '../support/station.ts';

const feedPath = '/appcms/corvela/rest-api.php';
const open = (page: Page, segment: string) => page.goto(`${appUrl}/index.html#/corvela/${segment}`);
/**
 * Changes only the hash from inside the page, so the app moves to the screen without a reload and
 * its back history goes on.
 */
const goTo = (page: Page, segment: string) =>
  page.evaluate((s) => (location.hash = `#/corvela/${s}`), segment);
const route = (page: Page) => page.locator('.corvela-views');
/**
 * Cordova reports the Android back button as a `backbutton` event on `document`; sending that
 * event stands for the key press in a plain browser.
 */
const pressBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
/**
 * The overlay lies over the screen while a list loads and would take the clicks and drags meant
 * for what is below it.
 */
const loadingGone = (page: Page) =>
  expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
const menu = (page: Page) => page.locator('ion-menu');
/**
 * The language has to be in storage before the app's scripts read it, hence an init script. It
 * runs again on each later load of the page.
 */
const inSpanish = (page: Page) =>
  page.addInitScript(() => localStorage.setItem('corvela.language', 'es-pr'));
/** Outside addresses that the app opened (the plain browser's new tabs). */
const recordOpened = (page: Page) =>
  page.addInitScript(() => {
    // The list belongs to one document, so a reload starts it empty. The replaced `window.open`
    // notes the address and returns null, and no tab opens.
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => (opened.push(String(url)), null);
  });
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** A sideways drag with the mouse, from x0 to x0 + 250 at height y. */
async function drag(page: Page, x0: number, y: number): Promise<void> {
  // Ten moves of 25 px make up the 250 px, each split into two mouse events. A single jump would
  // give a gesture recogniser no path to judge direction and speed by.
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x0 + i * 25, y + 2, { steps: 2 });
  await page.mouse.up();
}

test.beforeEach(async () => {
  await resetStation();
});

test.describe('pull to refresh', () => {
  // Without touch support in the context, the page would not act as a touch device and the pull
  // could not be tried.
  test.use({ hasTouch: true });
  for (const [language, text] of [
    ['English', 'Pull to refresh...'],
    ['Spanish', 'Hale para refrescar'],
  ] as const) {
    test(`shows "${text}" while pulling, in ${language}`, async ({ page, context }) => {
      if (language === 'Spanish') await inSpanish(page);
      // Playwright's touchscreen can only tap, so the pull is sent as raw touch events over the
      // DevTools protocol, which exists only in Chromium.
      const touch = await context.newCDPSession(page);
      for (const segment of ['about_us', 'contact', 'banners_small', 'notifications']) {
        await open(page, segment);
        await loadingGone(page);
        const content = page.locator(`.page-${segment}`);
        // Ionic adds `hydrated` once the component has rendered; before that its parts cannot be
        // relied on.
        await expect(content.locator('ion-refresher')).toHaveClass(/hydrated/);
        const box = (await content.boundingBox())!;
        // The finger starts in the middle, 20 px below the top of the content, and goes down 12
        // times 12 px, so 144 px in about 0.2 s.
        const [x, y] = [box.x + box.width / 2, box.y + 20];
        const pullingText = content.locator('.refresher-pulling-text');
        await expect(pullingText).toHaveText(text);
        // The control takes pulls once its gesture is bound, a moment after it is drawn: pull
        // again until it answers, as a listener would.
        await expect(async () => {
          await touch.send('Input.dispatchTouchEvent', {
            type: 'touchStart',
            touchPoints: [{ x, y }],
          });
          try {
            for (let i = 1; i <= 12; i++) {
              await touch.send('Input.dispatchTouchEvent', {
                type: 'touchMove',
                touchPoints: [{ x, y: y + i * 12 }],
              });
              await page.waitForTimeout(16);
            }
            // The check runs while the finger is still down, because the text belongs to the pull
            // and goes away after the release.
            await expect(pullingText).toBeVisible({ timeout: 1000 });
          } finally {
            // The finger is lifted even when the check fails; otherwise the next attempt would
            // send a `touchStart` in the middle of an unfinished touch.
            await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          }
        }).toPass({ timeout: 15_000 });
      }
    });
  }
});

test.describe('side menu', () => {
  /** Drags until the menu is open: its widget and gesture arrive a moment after the screen. */
  const dragOpen = async (page: Page, x: number, y: number) => {
    await expect(async () => {
      await drag(page, x, y);
      await expect(menu(page)).toHaveClass(/show-menu/, { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    // come to rest: a back press while it still slides in is not what these tests are about
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }
          ).isOpen(),
        ),
      )
      .toBe(true);
  };
  // The menu has no class yet right after the drag, so a check at once would pass even if it were
  // about to open. The half second gives it time to do so.
  const dragStaysClosed = async (page: Page, x: number, y: number) => {
    await drag(page, x, y);
    await page.waitForTimeout(500);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
  };

  test('a sideways drag from the middle opens it on a root screen, not on a screen with a back step', async ({
    page,
  }) => {
    // Notifications is opened directly and has no back step, so the drag opens the menu. Contact
    // is then reached from it, has a back step, and the same drag must do nothing.
    await open(page, 'notifications');
    await loadingGone(page);
    await dragOpen(page, 150, 500);
    await pressBack(page);
    await expect(menu(page)).not.toHaveClass(/show-menu/);

    await goTo(page, 'contact');
    await expect(page.locator('.header-back')).toBeVisible();
    await loadingGone(page);
    await dragStaysClosed(page, 150, 500);
  });

  test('a drag over a carousel moves the carousel, not the menu', async ({ page }) => {
    await open(page, 'radio_page');
    const strip = page.locator('.top-banner .swiper');
    await expect(strip).toBeVisible();
    // the strip is drawn anew when its list arrives: its box is read from the one there now
    const stripBox = async () => {
      // `boundingBox` gives null while the strip is missing or not drawn, for example between the
      // old one and its replacement. The poll repeats until there is a box and leaves the last one
      // read in `box`.
      let box: Awaited<ReturnType<typeof strip.boundingBox>> = null;
      await expect.poll(async () => (box = await strip.boundingBox())).not.toBeNull();
      return box!;
    };
    const below = await stripBox();
    // below the strip it opens
    await dragOpen(page, 20, below.y + below.height + 60);
    await pressBack(page);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await page.waitForTimeout(300);
    // The box is read again because the strip may have been redrawn or moved since the first drag.
    const box = await stripBox();
    // The drag starts 20 px inside the strip, at half its height, so that the carousel is what
    // lies under the pointer.
    await dragStaysClosed(page, box.x + 20, box.y + box.height / 2);
  });

  // Notifications has a pull-to-refresh control, whose gesture outranks the menu's, and text
  // that a drag selects (a drag that starts on a selection becomes the browser's own drag).
  for (const [segment, ready] of [
    ['language', '.page-language ion-button'],
    ['notifications', '.page-notifications .notification-card'],
  ] as const) {
    test(`with a mouse, it opens again after a back press closed it (${segment})`, async ({
      page,
    }) => {
      await open(page, segment);
      await expect(page.locator(ready).first()).toBeVisible();
      await loadingGone(page);
      await dragOpen(page, 20, 400);
      // Each round begins with the menu open, closes it with a back press and opens it again, once
      // from near the edge and twice from further in. It calls `drag` rather than `dragOpen`,
      // whose retries would hide a first drag that was ignored.
      for (const x of [20, 150, 150]) {
        await pressBack(page);
        await expect(menu(page)).not.toHaveClass(/show-menu/);
        await page.waitForTimeout(300);
        await drag(page, x, 400);
        await expect(menu(page)).toHaveClass(/show-menu/);
        // The next round's back press must meet a menu at rest, not one still sliding in.
        await expect(menu(page)).toHaveJSProperty('isAnimating', false);
      }
    });
  }
});

test.describe('the Radio screen is the history root however it is reached', () => {
  test('from the Dashboard shortcut', async ({ page }) => {
    await open(page, 'dashboard');
    await page.locator('.dashboard-radio_page').click();
    await expect(route(page)).toHaveAttribute('data-route', 'corvela.radio_page');
    // The menu is enabled on root screens, so this shows that the Radio screen was not stacked on
    // top of the Dashboard.
    await expect(menu(page)).toHaveJSProperty('disabled', false);
    await pressBack(page);
    // On the history root there is nowhere to go back to, so a back press asks whether to leave
    // the app instead of returning to the Dashboard.
    await expect(page.locator('ion-alert.exit-confirmation')).toBeVisible();
  });

  test('from an address', async ({ page }) => {
    await open(page, 'language');
    await expect(route(page)).toHaveAttribute('data-route', 'corvela.language');
    // Contact is visited first to build up a back step, which arriving at the Radio screen has to
    // clear.
    await goTo(page, 'contact');
    await expect(page.locator('.header-back')).toBeVisible();
    await goTo(page, 'radio_page');
    await expect(route(page)).toHaveAttribute('data-route', 'corvela.radio_page');
    await expect(menu(page)).toHaveJSProperty('disabled', false);
  });
});

test('addresses resolve exactly: other letter cases and a trailing slash open the Radio screen', async ({
  page,
}) => {
  for (const address of ['LANGUAGE', 'Contact', 'language/']) {
    // Each round starts from the language screen. Otherwise the Radio route left by the round
    // before would satisfy the checks without any move.
    await open(page, 'language');
    await expect(route(page)).toHaveAttribute('data-route', 'corvela.language');
    await goTo(page, address);
    await expect(route(page)).toHaveAttribute('data-route', 'corvela.radio_page');
    // The address itself must be rewritten too: after "LANGUAGE" the hash ends in `radio_page`,
    // not in what was typed.
    await expect(page).toHaveURL(/#\/corvela\/radio_page$/);
  }
});

test.describe('empty states', () => {
  test('an empty list says "Nothing here yet"', async ({ page }) => {
    // This is an answer that arrives and holds no items, unlike the failed request in the next
    // test, which gets a different text.
    await setData('about_us', []);
    await open(page, 'about_us');
    const empty = page.locator('.page-about_us .empty-state');
    await expect(empty).toContainText('Nothing here yet');
    await expect(empty.getByRole('button', { name: 'Retry' })).toBeVisible();
  });

  test('an unreachable station says so after the pop-up, and Retry brings the list', async ({
    page,
  }) => {
    await inSpanish(page);
    await setFault({ path: feedPath, status: 503 });
    await open(page, 'contact');
    await expect(page.locator('ion-alert')).toContainText('Network Error (503)');
    // The pop-up covers the screen, so the Retry button can be pressed only once it has closed.
    await expect(page.locator('ion-alert')).toHaveCount(0, { timeout: 5000 });
    const empty = page.locator('.page-contact .empty-state');
    await expect(empty).toContainText('No se pudo conectar con la emisora');
    // The fault is lifted before the press, so the one new request that Retry makes can succeed.
    await clearFault(feedPath);
    await empty.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.locator('.page-contact .contact-block').first()).toBeVisible();
    await expect(empty).toHaveCount(0);
  });

  // The address and the station's list name can differ, as with `notifications` and
  // `notification`, so each case carries both.
  for (const [segment, list] of [
    ['notifications', 'notification'],
    ['banners_small', 'banners_small'],
    ['banners_temp', 'banners_temp'],
  ] as const) {
    test(`${segment} with an empty list`, async ({ page }) => {
      await setData(list, []);
      await open(page, segment);
      await expect(page.locator(`.page-${segment} .empty-state`)).toContainText('Nothing here yet');
    });
  }
});

test('addresses without a scheme in station data open as https://', async ({ page }) => {
  await recordOpened(page);
  // There is no `twitter` field here, which is the empty link tried below.
  await setData('contact', [
    { text: 'Us', website: 'www.example.org', facebook: 'facebook.com/corvela' },
  ]);
  await open(page, 'contact');
  await loadingGone(page);
  const block = page.locator('.page-contact .contact-block');
  await expect(block.locator('.contact-website-link')).toHaveAttribute(
    'href',
    'https://www.example.org',
  );
  await block.locator('.contact-website-link').click();
  await block.locator('.social-facebook').click();
  await block.locator('.social-twitter').click(); // empty: nothing opens
  // Three clicks have to leave exactly two addresses, in click order. An entry for the missing one
  // would make the list too long.
  expect(await opened(page)).toEqual(['https://www.example.org', 'https://facebook.com/corvela']);
});

test('a small banner opens its detail: picture, text, link button, and a back step', async ({
  page,
}) => {
  await recordOpened(page);
  await open(page, 'banners_small');
  await loadingGone(page);
  // The banners come from the station's own data here, where the first has the id 201 that the
  // address must then end in.
  await page.locator('.page-banners_small .banner-picture').first().click();
  await expect(page).toHaveURL(/#\/corvela\/small_banner_singles\/201$/);
  const detail = page.locator('.page-small_banner_singles .banner-detail');
  await expect(detail.locator('img')).toHaveAttribute('src', /small-1\.png$/);
  await expect(detail).toContainText('Sponsor 1');
  await detail.getByRole('button', { name: 'Open link' }).click();
  // Only the end of the address is compared, so the station's host and port do not matter.
  expect(await opened(page)).toEqual([expect.stringMatching(/\/promo\/small-1$/)]);
  await expect(page.locator('.header-back')).toBeVisible();
  await page.locator('.header-back').click();
  await expect(route(page)).toHaveAttribute('data-route', 'corvela.banners_small');
});

test.describe('notifications open to their whole message, dated by the device', () => {
  // The device locale is fixed so that the expected date text does not depend on the machine
  // running the test.
  test.use({ locale: 'en-GB' });
  test('in English and in Spanish', async ({ page }) => {
    // Twelve copies of a 57-character sentence, 684 characters in all, are enough for the card to
    // cut the message short and offer "Read more".
    const long = `<p>${'Every weekday from five to six we play what you ask for. '.repeat(12)}</p>`;
    await setData('notification', [
      { id: 1, title: 'Request hour', message: long, date: '2026-12-22 18:00:00' },
      { id: 2, title: 'Short', message: 'Short one.', date: 'tomorrow' },
    ]);
    await open(page, 'notifications');
    const cards = page.locator('.page-notifications .notification-card');
    const first = cards.first();
    // A date that cannot be parsed is shown just as the station sent it.
    await expect(cards.nth(1).locator('.notification-date')).toHaveText('tomorrow');
    // a message that shows whole has nothing to open
    await expect(cards.nth(1).locator('.notification-toggle')).toHaveCount(0);
    await expect(first.locator('.notification-date')).toHaveText('22 Dec 2026, 18:00');
    const toggle = first.getByRole('button', { name: 'Read more' });
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await toggle.click();
    await expect(first.getByRole('button', { name: 'Show less' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    const message = first.locator('.notification-message');
    await expect(message).toHaveClass(/notification-message-open/);
    // The difference is the height of text still cut off. Both values are rounded to whole pixels,
    // so a difference of 1 is let through.
    expect(await message.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThan(2);

    // The language is switched by an init script, which takes effect at the reload. The device
    // locale stays `en-GB`, yet "Dec" has to become "dic", so the month's name follows the app's
    // language.
    await inSpanish(page);
    await page.reload();
    await expect(first.locator('.notification-date')).toHaveText('22 dic 2026, 18:00');
    await expect(first.getByRole('button', { name: 'Leer más' })).toBeVisible();
  });
});
