import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { appUrl } from '../support/ports.ts';
import { resetStation, setData } from '../support/station.ts';

const folder = fileURLToPath(new URL('../../screenshots/', import.meta.url));

/** Each screen and what shows once it has its content. */
const screens: [name: string, address: string, ready: string][] = [
  ['radio', 'radio_page', '.page-radio_page .swiper-slide img'],
  ['notifications', 'notifications', '.notification-card'],
  ['contact', 'contact', '.contact-block'],
  ['about-us', 'about_us', '.about-block'],
  ['banners-small', 'banners_small', '.banner-row img'],
  ['banners-temp', 'banners_temp', '.page-banners_temp .swiper-slide img'],
  ['banner-detail', 'small_banner_singles/201', '.banner-detail img'],
  ['dashboard', 'dashboard', '.page-dashboard ion-item'],
  ['history', 'history', '.page-history iframe'],
  ['facebook', 'facebook', '.page-facebook'],
  ['language', 'language', '.page-language ion-button'],
];

/** A fresh start at the screen, so that it shows as a root (the menu button, no back step). */
async function start(page: Page, address: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${appUrl}/index.html#/corvela/${address}`);
}

async function settle(page: Page, ready: string): Promise<void> {
  await expect(page.locator(ready).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
  // lazy pictures and entrance motions
  await page.waitForTimeout(1200);
}

for (const language of ['en-us', 'es-pr'] as const) {
  test(`every screen, ${language}`, async ({ page }, info) => {
    // the project names the size and the colour scheme: "phone-light", "desktop-dark", ...
    const prefix = `${info.project.name}-${language}`;
    await resetStation();
    await page.addInitScript((code) => localStorage.setItem('corvela.language', code), language);
    for (const [index, [name, address, ready]] of screens.entries()) {
      await start(page, address);
      await settle(page, ready);
      const file = `${prefix}-${String(index + 1).padStart(2, '0')}-${name}.png`;
      await page.screenshot({ path: `${folder}${file}` });
    }

    // the side menu, and the empty state
    await start(page, 'notifications');
    await settle(page, '.notification-card');
    // the menu button shows once the menu's widget has arrived
    await expect(page.locator('.header-menu')).toBeVisible();
    await page.locator('.header-menu').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${folder}${prefix}-12-side-menu.png` });

    await setData('about_us', []);
    await start(page, 'about_us');
    await settle(page, '.empty-state');
    await page.screenshot({ path: `${folder}${prefix}-13-empty.png` });
    await resetStation();
  });
}
