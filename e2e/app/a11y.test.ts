/*
 * Runs the app's screens through axe in a browser, in two languages and three pairings of size and
 * colour scheme, then checks touch size, keyboard focus and icon contrast with measurements of its
 * own. Screens change by setting location.hash, so the app stays loaded between them. The scans
 * gather findings as strings in one array and compare it with an empty one at the end, so one
 * failure lists what was found on every screen. The station is reset before each test, because the
 * pop-up test makes the feed fail.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { appUrl } from '../support/ports.ts';
import { resetStation, setFault } from '../support/station.ts';

/** Every screen, with what shows once it has its content. */
const screens: [segment: string, ready: string][] = [
  ['radio_page', '.page-radio_page'],
  ['notifications', '.page-notifications .notification-card'],
  ['contact', '.page-contact .contact-block'],
  ['about_us', '.page-about_us .about-block'],
  ['banners_small', '.page-banners_small .banner-row'],
  ['banners_temp', '.page-banners_temp .swiper-slide'],
  ['small_banner_singles/201', '.page-small_banner_singles .banner-detail'],
  ['dashboard', '.page-dashboard ion-item'],
  ['history', '.page-history iframe'],
  ['facebook', '.page-facebook'],
  ['language', '.page-language ion-button'],
];

const languages = [
  ['en-us', 'English'],
  ['es-pr', 'Spanish'],
] as const;

/** Serious and critical violations, the station's own framed pages left out. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).exclude('iframe').analyze();
  // One string for each broken rule, such as "color-contrast: .a | .b": a space joins the parts of
  // one node's path and a bar separates the nodes, so a failed comparison shows where to look.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/**
 * Passes at once when no loading overlay is there, so it must come after the wait for the screen's
 * own content.
 */
const loadingGone = (page: Page) =>
  expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });

test.beforeEach(async () => {
  await resetStation();
});

/** Phone and desktop sizes, in the light scheme; the dark one at phone size. */
const sizes = [
  ['phone', { width: 360, height: 640 }, 'light'],
  ['desktop', { width: 1440, height: 900 }, 'light'],
  ['phone, dark,', { width: 360, height: 640 }, 'dark'],
] as const;

// Two languages by three sizes give six tests, each walking the 11 screens in one page.
for (const [code, name] of languages)
  for (const [size, viewport, colorScheme] of sizes)
    test(`every screen in ${name} at ${size} size: no serious or critical violation`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme });
      // Init scripts run before the page's own scripts, so the app finds the language at its first
      // start and needs no switch or reload.
      await page.addInitScript((c) => localStorage.setItem('corvela.language', c), code);
      await page.goto(`${appUrl}/index.html#/corvela/radio_page`);
      const found: string[] = [];
      for (const [segment, ready] of screens) {
        // On the first turn the hash already has this value, so nothing moves; from the second on
        // it is a route change inside the loaded app.
        await page.evaluate((s) => (location.hash = `#/corvela/${s}`), segment);
        await expect(page.locator(ready).first()).toBeAttached();
        await loadingGone(page);
        found.push(...(await violations(page)).map((v) => `${segment}: ${v}`));
      }
      expect(found).toEqual([]);
    });

test('the open side menu, the popover and the error pop-up', async ({ page }) => {
  // Set before the page opens, so the feed fails from the first load on; the pop-up awaited
  // further down shows this same 503.
  await setFault({ path: '/appcms/corvela/rest-api.php', status: 503 });
  await page.goto(`${appUrl}/index.html#/corvela/language`);
  await expect(page.locator('.page-language ion-button').first()).toBeVisible();
  const found: string[] = [];

  await page.locator('ion-menu-button').click();
  await expect(page.locator('ion-menu .menu-entries')).toBeVisible();
  found.push(...(await violations(page)).map((v) => `menu: ${v}`));
  await page.keyboard.press('Escape');
  // The menu has to be gone before the next click, or it could lie over the header and be scanned
  // again as part of the popover.
  await expect(page.locator('ion-menu .menu-entries')).toBeHidden();

  await page.locator('.header-more').click();
  await expect(page.locator('ion-popover .popover-language')).toBeVisible();
  found.push(...(await violations(page)).map((v) => `popover: ${v}`));
  await page.keyboard.press('Escape');

  // the pop-up of a first load closes itself after 2 s: a scan that outlasts it (a busy machine)
  // saw it leave, not the pop-up, and the screen is opened again for another look; so does a scan
  // whose pop-up gave way to the next one meanwhile
  const alert = page.locator('ion-alert');
  for (let look = 1; ; look++) {
    await page.evaluate(() => (location.hash = '#/corvela/contact'));
    await expect(alert).toContainText('Network Error (503)');
    // A handle stays with this one element, while the locator would look again and could find the
    // next pop-up in its place.
    const scanned = await alert.first().elementHandle();
    const seen = await violations(page);
    const stillOpen = await scanned!.evaluate(
      (open) => open.isConnected && !open.classList.contains('overlay-hidden'),
    );
    // A scan counts if its pop-up was still open afterwards. The third look counts in either case,
    // which ends the loop.
    if (stillOpen || look === 3) {
      found.push(...seen.map((v) => `pop-up: ${v}`));
      break;
    }
    // Leaving for the language screen makes the next hash change to Contact a real one, and
    // waiting for zero pop-ups keeps an old one from being taken for the new.
    await expect(alert).toHaveCount(0);
    await page.evaluate(() => (location.hash = '#/corvela/language'));
    await expect(page.locator('.page-language ion-button').first()).toBeVisible();
  }
  expect(found).toEqual([]);
});

test('Contact rows and social buttons are at least 44 × 44 px', async ({ page }) => {
  await page.goto(`${appUrl}/index.html#/corvela/contact`);
  const targets = page.locator('.page-contact .contact-row a, .page-contact .social-button');
  await expect(targets.first()).toBeVisible();
  // Lists the boxes that are too small: 40×50 is reported for its width, 120×30 for its height. A
  // width of 0 is let through if the height is at least 44.
  const small = await targets.evaluateAll((els) =>
    els
      .map((el) => el.getBoundingClientRect())
      .filter((box) => box.height < 44 || (box.width < 44 && box.width > 0))
      .map((box) => `${box.width}×${box.height}`),
  );
  expect(small).toEqual([]);
});

/** What has focus: its tag, class and accessible name or text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    let el = document.activeElement;
    // For focus inside a shadow tree, document.activeElement names just the host, so this steps
    // down through nested trees to the element that really has it.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const host = (el?.getRootNode() as ShadowRoot | Document | undefined) ?? document;
    // Inside a shadow tree the host is reported, so the native button within an ion-button reads
    // as "ion-button.header-more More". An element without a class leaves the dot bare, as in "h1.
    // Corvela".
    const owner = 'host' in host ? host.host : el;
    return `${owner?.tagName.toLowerCase()}.${owner?.className.split(' ')[0]} ${(
      owner?.getAttribute('aria-label') ??
      el?.getAttribute('aria-label') ??
      owner?.textContent ??
      ''
    ).trim()}`;
  });

test('keyboard: the title takes focus after each route change; header buttons and only shown slides take Tab', async ({
  page,
}) => {
  await page.goto(`${appUrl}/index.html#/corvela/radio_page`);
  await expect(page.locator('.top-banner .swiper-slide')).not.toHaveCount(0);
  // of the banners, only the slide on screen is reached
  const slideLinks: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // Gives null when focus is outside the slides, so header and menu stops are not counted;
    // otherwise whether the focused slide is the active one.
    const inSlide = await page.evaluate(() => {
      const slide = document.activeElement?.closest('.swiper-slide');
      return slide ? slide.classList.contains('swiper-slide-active') : null;
    });
    if (inSlide !== null) slideLinks.push(String(inSlide));
  }
  expect(slideLinks.length).toBeGreaterThan(0);
  expect(new Set(slideLinks)).toEqual(new Set(['true']));

  await page.evaluate(() => (location.hash = '#/corvela/history'));
  await expect.poll(() => focused(page)).toBe('h1.screen-title History');
  await expect(page.locator('.corvela-header h1.screen-title')).toHaveText('History');
  // from the title (out of the Tab order itself): Tab reaches the "more" button, and
  // Shift+Tab from there the back button
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('ion-button.header-more More');
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('ion-button.header-back Back');

  await page.evaluate(() => (location.hash = '#/corvela/radio_page'));
  await expect.poll(() => focused(page)).toBe('h1. Corvela');
});

for (const colorScheme of ['light', 'dark'] as const)
  test(`the play row's round icon buttons stand out from the page at phone size (${colorScheme}): 3:1 or more`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.emulateMedia({ colorScheme });
    await page.goto(`${appUrl}/index.html#/corvela/radio_page`);
    const buttons = page.locator(
      '.page-radio_page .listener-options, .page-radio_page .history-link, .page-radio_page .recently-played-link',
    );
    await expect(buttons).toHaveCount(3);
    const ratios = await buttons.evaluateAll((els) => {
      // Lets the browser turn any CSS colour into its computed numbers. The probe must be in the
      // document to have a computed style, and an rgb() value without a fourth number counts as
      // opaque.
      const rgb = (css: string) => {
        const probe = document.createElement('span');
        probe.style.color = css;
        document.body.append(probe);
        const [r, g, b, a = 1] = getComputedStyle(probe)
          .color.match(/[\d.]+/g)!
          .map(Number);
        probe.remove();
        return { r, g, b, a };
      };
      const page = rgb(
        getComputedStyle(document.documentElement).getPropertyValue('--corvela-page'),
      );
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
      const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
        const [R, G, B] = [r, g, b].map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * R + 0.7152 * G + 0.0722 * B;
      };
      const contrast = (css: string) => {
        const c = rgb(css);
        // a see-through colour as it shows over the page
        const over = {
          r: c.r * c.a + page.r * (1 - c.a),
          g: c.g * c.a + page.g * (1 - c.a),
          b: c.b * c.a + page.b * (1 - c.a),
        };
        const [hi, lo] = [luminance(over), luminance(page)].sort((x, y) => y - x);
        // White on black gives 1.05 / 0.05 = 21. The ratio is rounded to one decimal before the
        // comparison, so 2.96 becomes 3.
        return Math.round(((hi + 0.05) / (lo + 0.05)) * 10) / 10;
      };
      return els.map((el) => {
        const style = getComputedStyle(el);
        return { icon: contrast(style.color), ring: contrast(style.borderTopColor) };
      });
    });
    for (const { icon, ring } of ratios) {
      expect(icon).toBeGreaterThanOrEqual(3);
      expect(ring).toBeGreaterThanOrEqual(3);
    }
  });
