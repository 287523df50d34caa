import { appUrl } from '../support/ports.ts';
import { clearFault, expect, setFault, test } from '../support/station.ts';

const radio = `${appUrl}/index.html#/corvela/radio_page`;

test('offline, the now-playing frame gives way to the logo and "You\'re offline"; online, it comes back', async ({
  page,
  context,
}) => {
  await page.goto(radio);
  const frame = page.locator('.page-radio_page .now-playing-frame');
  const offline = page.locator('.page-radio_page .now-playing-offline');
  await expect(frame).toBeVisible();
  await expect(offline).toHaveCount(0);

  await context.setOffline(true);
  await expect(offline).toBeVisible();
  await expect(offline).toHaveText("You're offline");
  await expect(offline).toHaveAttribute('role', 'status');
  await expect(frame).toHaveCount(0);
  // the logo is one of the app's own files
  await expect
    .poll(() => offline.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  await context.setOffline(false);
  await expect(frame).toBeVisible();
  await expect(offline).toHaveCount(0);
});

test('a frame whose page fails to load shows the same place, and banner pictures that fail are hidden', async ({
  page,
  context,
}) => {
  await setFault({ path: '/appcms/corvela/metadata.html', drop: true });
  await setFault({ path: '/appcms/corvela/images/banners/*', status: 404 });
  await page.goto(radio);
  await expect(page.locator('.page-radio_page .now-playing-offline')).toBeVisible({
    timeout: 15_000,
  });
  // the picture on screen at once loads eagerly (the others lazily); once it failed it is hidden,
  // and no broken picture shows
  const first = page.locator('.page-radio_page .top-banner img[loading="eager"]');
  await expect(first).toHaveCount(1);
  await expect(first).toBeHidden();
  const broken = () =>
    page
      .locator(
        '.page-radio_page .top-banner img:visible, .page-radio_page .small-banner img:visible',
      )
      .evaluateAll(
        (imgs) =>
          imgs.filter(
            (img) => (img as HTMLImageElement).complete && !(img as HTMLImageElement).naturalWidth,
          ).length,
      );
  expect(await broken()).toBe(0);

  // back online with the pictures served again: they are tried once more and shown
  await clearFault('/appcms/corvela/metadata.html');
  await clearFault('/appcms/corvela/images/banners/*');
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await context.setOffline(false);
  await expect(first).toBeVisible();
  await expect
    .poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.locator('.page-radio_page .now-playing-frame')).toBeVisible();
});
