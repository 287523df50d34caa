/*
 * Checks the app's two languages through the texts and accessible names that the screens show. One
 * test switches language by hand and reloads, while two groups give the browser a Puerto Rican
 * Spanish locale and expect Spanish from the first screen. Each test gets a fresh browser context
 * from Playwright, so a language chosen in one isn't remembered in the next.
 */
import { expect, test } from '@playwright/test';
import { appUrl, stationUrl } from '../support/ports.ts';

test.beforeEach(async ({ request }) => {
  await request.post(`${stationUrl}/_control/reset`, { data: {} });
});

test('Spanish labels on the side menu and the Language screen, remembered, then English again', async ({
  page,
}) => {
  await page.goto(`${appUrl}/index.html#/corvela/language`);
  const title = page.locator('ion-title');
  const menuLabels = page.locator('ion-menu .menu-entries ion-label');
  await expect(title).toHaveText('Language');
  // Given an array, toHaveText checks the number of labels and their order as well as the words.
  await expect(menuLabels).toHaveText(['Radio', 'Facebook', 'Twitter', 'Notifications', 'Contact']);

  // Each choice is found by a name in its own fixed wording: this one while the app is in English,
  // and 'English - US' while it's in Spanish.
  await page.getByRole('button', { name: 'Spanish - Puerto Rico' }).click();
  await expect(title).toHaveText('Idioma');
  // the header's buttons are named anew in the new language
  await expect(
    page.locator('.corvela-header').getByRole('button', { name: 'Más opciones' }),
  ).toBeVisible();
  await expect(page.locator('.language-question')).toHaveText('Seleccione un idioma');
  await expect(menuLabels).toHaveText([
    'Radio',
    'Facebook',
    'Twitter',
    'Notificaciones',
    'Contacto',
  ]);
  await expect(page.getByRole('button', { name: 'English - US' })).toBeVisible();
  // the divider, then the two buttons (each in a list item) across the list's full width
  const widths = await page.locator('.page-language ion-list').evaluate((list) => ({
    list: list.getBoundingClientRect().width,
    children: [
      ...list.querySelectorAll(
        ':scope > ion-item-divider, :scope > [role="listitem"] > ion-button',
      ),
    ].map((el) => [el.tagName, el.getBoundingClientRect().width]),
  }));
  // Widths are compared with the list's own measured width, not with a fixed number, so the check
  // holds at any viewport. The query returns document order, which means the divider must also
  // come first.
  expect(widths.children).toEqual([
    ['ION-ITEM-DIVIDER', widths.list],
    ['ION-BUTTON', widths.list],
    ['ION-BUTTON', widths.list],
  ]);

  // A reload discards everything held in the page's memory, so the Spanish title afterwards shows
  // that the choice was kept outside it.
  await page.reload();
  await expect(title).toHaveText('Idioma');

  await page.getByRole('button', { name: 'English - US' }).click();
  await expect(title).toHaveText('Language');
  await expect(menuLabels).toHaveText(['Radio', 'Facebook', 'Twitter', 'Notifications', 'Contact']);
});

test.describe('a Spanish device', () => {
  // This option sets the language the browser reports to the page, and no language has been picked
  // yet in the new context.
  test.use({ locale: 'es-PR' });
  test('starts in Spanish', async ({ page }) => {
    await page.goto(`${appUrl}/index.html#/corvela/language`);
    await expect(page.locator('ion-title')).toHaveText('Idioma');
  });
});

test('the "more" button offers the Language screen as a forward step', async ({ page }) => {
  await page.goto(`${appUrl}/index.html#/corvela/dashboard`);
  await page.locator('.header-more').click();
  // The popover's entry exists as a target only once the header button has opened it; the click
  // waits for it to appear.
  await page.locator('ion-popover .popover-language').click();
  await expect(page.locator('ion-title')).toHaveText('Language');
  // A back button on the Language screen shows that Dashboard is still beneath it, and the next
  // click returns there.
  await expect(page.locator('.header-back')).toBeVisible();
  await page.locator('.header-back').click();
  await expect(page.locator('ion-title')).toHaveText('Dashboard');
});

test.describe('every screen in Spanish', () => {
  test.use({ locale: 'es-PR' });
  test('titles and screen-reader names are Spanish, none a raw key', async ({ page }) => {
    // Pairs of route segment and expected title. 'Facebook' reads the same in both languages, so
    // that row can't tell them apart, but it would still catch a raw key.
    const titles: [string, string][] = [
      ['about_us', 'Sobre Corvela'],
      ['banners_small', 'Promociones'],
      ['banners_temp', 'Destacados'],
      ['contact', 'Contacto'],
      ['dashboard', 'Panel'],
      ['facebook', 'Facebook'],
      ['history', 'Historial'],
      ['language', 'Idioma'],
      ['notifications', 'Notificaciones'],
    ];
    // From the second round on, only the part after # differs, so goto changes the route inside
    // the running app without loading it again.
    for (const [segment, title] of titles) {
      await page.goto(`${appUrl}/index.html#/corvela/${segment}`);
      await expect(page.locator('ion-title')).toHaveText(title);
      await expect(
        page.locator('.corvela-header').getByRole('button', { name: 'Más opciones' }),
      ).toBeVisible();
    }
    // The Radio screen is checked apart from the loop, by its own texts and labels instead of an
    // ion-title.
    await page.goto(`${appUrl}/index.html#/corvela/radio_page`);
    const radio = page.locator('.page-radio_page');
    await expect(radio.locator('.radio-title p')).toHaveText('La mejor música de hoy');
    await expect(radio.locator('.play-button')).toHaveAttribute('aria-label', 'Reproducir');
    await expect(radio.locator('.history-link')).toHaveAttribute('aria-label', 'Historial');
    await expect(radio.locator('.home-custom-bottom-menu')).toHaveAttribute(
      'aria-label',
      'Menú inferior',
    );
    await expect(radio.locator('.now-playing-frame')).toHaveAttribute('title', 'Sonando ahora');
    await expect(radio.locator('.top-banner [role="region"]')).toHaveAttribute(
      'aria-label',
      'Banner superior',
    );
  });
});
