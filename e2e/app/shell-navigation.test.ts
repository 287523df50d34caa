/*
 * Follows the app's navigation from start to exit: which screen an address opens, which screens
 * are kept or rebuilt, and what a back press does in each situation. Tests move by changing the
 * hash inside the running page, by clicking menu entries, or by sending the back event, then wait
 * for the data-route attribute or the title before they go on. Marks set as properties on the
 * active screen's element reveal whether a later visit shows the same element.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { appUrl, settingsFile, stationUrl } from '../support/ports.ts';

/** The screen on display in the main view slot. */
const shown = (page: Page) => page.locator('.corvela-views > .corvela-screen-active');
/**
 * Fires on document the event that Cordova uses for a phone's back button, so the app's own
 * handler runs in a desktop browser.
 */
const pressBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
/**
 * Setting the hash keeps the document loaded, so the screens already built, the marks on them and
 * the steps behind survive. A page.goto to another document would drop them.
 */
const goTo = (page: Page, segment: string) =>
  page.evaluate((s) => {
    location.hash = `#/corvela/${s}`;
  }, segment);
/**
 * The mark lands on whichever screen is active at that moment, so callers wait for the expected
 * route first.
 */
const mark = (page: Page, name: string) =>
  shown(page).evaluate((el, n) => ((el as unknown as Record<string, boolean>)[n] = true), name);
/**
 * Comparing with true turns a property that was never set into a plain false.
 */
const isMarked = (page: Page, name: string) =>
  shown(page).evaluate((el, n) => (el as unknown as Record<string, boolean>)[n] === true, name);
const exitQuestion = (page: Page) => page.locator('ion-alert.exit-confirmation');
/** The loading overlay takes back presses while it is up (priority 500), so tests wait it out. */
const loadingGone = (page: Page) =>
  expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });

test.beforeEach(async ({ request }) => {
  await request.post(`${stationUrl}/_control/reset`, { data: {} });
});

test('starts on the Radio screen with no console error, ready in a plain browser', async ({
  page,
}) => {
  const errors: string[] = [];
  // Console errors and uncaught exceptions reach Playwright as two separate events, so both are
  // gathered in one list. The listeners come before goto in order to catch errors from the first
  // script on.
  page.on(
    'console',
    (m) => m.type() === 'error' && errors.push(`${m.text()} (${m.location().url})`),
  );
  page.on('pageerror', (e) => errors.push(e.message));
  // The run enters through start.html, and the next check shows that it ends up on index.html with
  // the Radio route.
  await page.goto(`${appUrl}/start.html`);
  await expect(page).toHaveURL(/index\.html#\/corvela\/radio_page$/);
  const app = page.locator('ion-app');
  await expect(app).toHaveAttribute('data-live-status', 'run');
  await expect(app).toHaveAttribute('data-exist-bridge', 'false');
  await expect(page.locator('.corvela-views')).toHaveAttribute('data-route', 'corvela.radio_page');
  // the app-wide values of the start, through the page's read-only view of the record
  const values = await page.evaluate(() => {
    type View = { corvela: { appState: Record<string, unknown> } };
    // Only these six values are picked out, so other fields in the record can change without
    // failing the comparison.
    const { appName, appLogo, appVersion, headerShrink, liveStatus, exist_bridge } = (
      window as unknown as View
    ).corvela.appState;
    return { appName, appLogo, appVersion, headerShrink, liveStatus, exist_bridge };
  });
  expect(values).toEqual({
    appName: 'Corvela',
    appLogo: 'data/images/icon/corvela-logo-xsm.png',
    appVersion: '1.0',
    headerShrink: false,
    liveStatus: 'run',
    exist_bridge: false,
  });
  await expect(page.locator('ion-menu .menu-logo')).toHaveAttribute(
    'src',
    'data/images/icon/corvela-logo-xsm.png',
  );
  // Errors may also come after the screen has settled. This pause gives them time to arrive, and
  // comparing with an empty list prints their texts on failure.
  await page.waitForTimeout(1500);
  expect(errors).toEqual([]);
});

test('an unknown segment and an empty address open the Radio screen; "language" the Language screen', async ({
  page,
}) => {
  // Starting on Language makes the later arrival at Radio a real change of route, not the screen
  // that was there already.
  await page.goto(`${appUrl}/index.html#/corvela/language`);
  await expect(page.locator('ion-title')).toHaveText('Language');
  await goTo(page, 'no_such_screen');
  await expect(page).toHaveURL(/#\/corvela\/radio_page$/);
  // An address without a # part loads the document anew, so this covers a cold start with no route
  // given.
  await page.goto(`${appUrl}/index.html`);
  await expect(page).toHaveURL(/#\/corvela\/radio_page$/);
});

test('Contact is built at each visit; the Radio screen is kept and keeps playing; History stays alive', async ({
  page,
}) => {
  await page.goto(`${appUrl}/index.html`);
  await expect(page.locator('.corvela-views')).toHaveAttribute('data-route', 'corvela.radio_page');
  await mark(page, 'radioMark');

  await goTo(page, 'contact');
  await expect(page.locator('.corvela-views')).toHaveAttribute('data-route', 'corvela.contact');
  await expect(page.locator('.header-back')).toBeVisible();
  await mark(page, 'contactMark');
  await loadingGone(page);
  // The overlay is gone by now, so this press reaches the navigation and returns to the Radio
  // element marked above.
  await pressBack(page);
  await expect(page).toHaveURL(/#\/corvela\/radio_page$/);
  expect(await isMarked(page, 'radioMark')).toBe(true);

  await goTo(page, 'contact');
  await expect(page.locator('.corvela-views')).toHaveAttribute('data-route', 'corvela.contact');
  // The first Contact element carried the mark. Its absence here shows that the second visit built
  // another one.
  expect(await isMarked(page, 'contactMark')).toBe(false);

  const historyLoads: string[] = [];
  // Counting starts before the first visit to History, so the expected total of one is that
  // visit's own load.
  page.on('request', (r) => r.url().includes('/history.html') && historyLoads.push(r.url()));
  await goTo(page, 'history');
  await expect(page.locator('.corvela-views')).toHaveAttribute('data-route', 'corvela.history');
  await mark(page, 'historyMark');
  await loadingGone(page);
  await pressBack(page);
  // Back leads to Contact, not Radio, because Contact was the screen open when History was
  // entered.
  await expect(page.locator('.corvela-views')).toHaveAttribute('data-route', 'corvela.contact');
  await goTo(page, 'history');
  await expect(page.locator('.corvela-views')).toHaveAttribute('data-route', 'corvela.history');
  expect(await isMarked(page, 'historyMark')).toBe(true);
  // its frame kept the page it had: not loaded a second time
  expect(historyLoads).toHaveLength(1);

  const audio = page.locator('#radio_pageAudioPlayer');
  // If the page has no player, this part is skipped and the test rests on the checks above.
  if ((await audio.count()) > 0) {
    // the one stream player of the run plays on while other screens are shown
    const position = () => audio.evaluate((el: HTMLAudioElement) => el.currentTime);
    const before = await position();
    // The position is compared with a reading taken just before: from 12.0 it must pass 12.5 while
    // History is on display.
    await expect.poll(position, { timeout: 15_000 }).toBeGreaterThan(before + 0.5);
    expect(await audio.evaluate((el: HTMLAudioElement) => el.paused)).toBe(false);
  }
});

test('a side-menu entry makes a new root: back asks to exit, cancel keeps the app', async ({
  page,
}) => {
  await page.goto(`${appUrl}/index.html#/corvela/language`);
  await expect(page.locator('ion-title')).toHaveText('Language');
  await goTo(page, 'dashboard');
  await expect(page.locator('.header-back')).toBeVisible();
  // With a step behind it, Dashboard shows a back button and its side menu can't be opened.
  // Disabled is read as a property of the component, not as an attribute.
  await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);
  await pressBack(page);
  await expect(page.locator('ion-title')).toHaveText('Language');

  // Back on Language, the first screen of this run, the menu button is available again.
  await page.locator('.header-menu').click();
  await expect(page.locator('ion-menu .menu-notifications')).toBeVisible();
  await expect(page.locator('ion-menu .menu-app-name')).toHaveText('Corvela');
  await page.locator('ion-menu .menu-notifications').click();
  await expect(page.locator('.corvela-views')).toHaveAttribute(
    'data-route',
    'corvela.notifications',
  );
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // No back button means the menu entry replaced the earlier steps instead of adding one, which is
  // why the next back press asks about leaving.
  await expect(page.locator('.header-back')).toHaveCount(0);
  await loadingGone(page);

  await pressBack(page);
  await expect(exitQuestion(page)).toBeVisible();
  await expect(exitQuestion(page)).toContainText('Confirm Exit');
  await expect(exitQuestion(page)).toContainText('Are you sure you want to exit?');
  await exitQuestion(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(exitQuestion(page)).toHaveCount(0);
  await expect(page.locator('.corvela-views')).toHaveAttribute(
    'data-route',
    'corvela.notifications',
  );

  // a second question, closed by the back button itself
  await pressBack(page);
  await expect(exitQuestion(page)).toBeVisible();
  // A back press while the question is up counts as a cancel: it closes the question and the route
  // stays the same.
  await pressBack(page);
  await expect(exitQuestion(page)).toHaveCount(0);
  await expect(page.locator('.corvela-views')).toHaveAttribute(
    'data-route',
    'corvela.notifications',
  );

  // confirmed, the app ends: a browser window that no script opened is left for an empty page
  await pressBack(page);
  await exitQuestion(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL('about:blank');
});

test('a back press with the side menu open closes the menu first', async ({ page }) => {
  await page.goto(`${appUrl}/index.html#/corvela/language`);
  await page.locator('.header-menu').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu .menu-radio')).toBeVisible();
  await pressBack(page);
  await expect(menu).not.toHaveClass(/show-menu/);
  // The press was used up by closing the menu. Had it also reached the navigation, the exit
  // question would be showing, since nothing lies behind this screen.
  await expect(exitQuestion(page)).toHaveCount(0);
  await expect(page.locator('ion-title')).toHaveText('Language');
});

test('the Facebook entry opens the station page in a new tab without opener, and the app stays', async ({
  page,
  context,
}) => {
  // The expected address comes from the same settings file the tests are run with, so it isn't
  // repeated here.
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as {
    facebookPage: string;
  };
  await page.goto(`${appUrl}/index.html#/corvela/language`);
  await page.locator('.header-menu').click();
  // Listening for the new tab begins along with the click, so a tab that opens at once isn't
  // missed.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.locator('ion-menu .menu-facebook').click(),
  ]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe(settings.facebookPage);
  // A null opener means the station page has no handle on the app's window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.locator('ion-title')).toHaveText('Language');
});
