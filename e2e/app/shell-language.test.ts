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
  await expect(menuLabels).toHaveText(['Radio', 'Facebook', 'Twitter', 'Notifications', 'Contact']);

  await page.getByRole('button', { name: 'Spanish - Puerto Rico' }).click();
  await expect(title).toHaveText('Idioma');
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
  expect(widths.children).toEqual([
    ['ION-ITEM-DIVIDER', widths.list],
    ['ION-BUTTON', widths.list],
    ['ION-BUTTON', widths.list],
  ]);

  await page.reload();
  await expect(title).toHaveText('Idioma');

  await page.getByRole('button', { name: 'English - US' }).click();
  await expect(title).toHaveText('Language');
  await expect(menuLabels).toHaveText(['Radio', 'Facebook', 'Twitter', 'Notifications', 'Contact']);
});

test.describe('a Spanish device', () => {
  test.use({ locale: 'es-PR' });
  test('starts in Spanish', async ({ page }) => {
    await page.goto(`${appUrl}/index.html#/corvela/language`);
    await expect(page.locator('ion-title')).toHaveText('Idioma');
  });
});

test('the "more" button offers the Language screen as a forward step', async ({ page }) => {
  await page.goto(`${appUrl}/index.html#/corvela/dashboard`);
  await page.locator('.header-more').click();
  await page.locator('ion-popover .popover-language').click();
  await expect(page.locator('ion-title')).toHaveText('Language');
  await expect(page.locator('.header-back')).toBeVisible();
  await page.locator('.header-back').click();
  await expect(page.locator('ion-title')).toHaveText('Dashboard');
});
