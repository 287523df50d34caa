/*
 * Takes the app's connection away in several ways and checks what a listener sees on the Radio and
 * History screens meanwhile and after recovery. The browser context goes offline, station paths
 * get faults, the stream is switched down, or the page is merely told that it is offline. The
 * first three tests expect a notice in place of the frame and then the frame again, while the last
 * expects no notice at all, because the network still works. Faults and stream mode live in the
 * station, outside the page, so they can change while a screen stays open.
 */
import { appUrl } from '../support/ports.ts';
import { clearFault, expect, setFault, setStreamMode, test } from '../support/station.ts';

const radio = `${appUrl}/index.html#/corvela/radio_page`;

test('offline, the now-playing frame gives way to the logo and "You\'re offline"; online, it comes back', async ({
  page,
  context,
}) => {
  await page.goto(radio);
  const frame = page.locator('.page-radio_page .now-playing-frame');
  const offline = page.locator('.page-radio_page .now-playing-offline');
  await expect(frame).toBeVisible();
  // A count of zero asks for the element to be out of the document, which is stricter than being
  // hidden.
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
  // Both faults have to stand before the page opens, so that its very first requests run into
  // them.
  await setFault({ path: '/appcms/corvela/metadata.html', drop: true });
  await setFault({ path: '/appcms/corvela/images/banners/*', status: 404 });
  await page.goto(radio);
  await expect(page.locator('.page-radio_page .now-playing-offline')).toBeVisible({
    timeout: 15_000,
  });
  // the picture on screen at once loads eagerly (the others lazily); once it failed it is hidden,
  // and no broken picture shows
  const first = page.locator('.page-radio_page .top-banner img[loading="eager"]');
  // The count comes first because `toBeHidden` also passes when nothing matches; together they
  // show that the picture is still there but not displayed.
  await expect(first).toHaveCount(1);
  await expect(first).toBeHidden();
  // A failed picture is `complete` with a `naturalWidth` of 0, while one still loading is not
  // `complete` and so is not counted.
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
  // a picture whose failure has come but whose error event is still on its way is not yet hidden
  await expect.poll(broken).toBe(0);

  // back online with the pictures served again: they are tried once more and shown
  await clearFault('/appcms/corvela/metadata.html');
  await clearFault('/appcms/corvela/images/banners/*');
  await context.setOffline(true);
  // Waiting for `onLine` to turn false makes sure the page has gone through a real offline spell
  // before the network returns.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await context.setOffline(false);
  await expect(first).toBeVisible();
  await expect
    .poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.locator('.page-radio_page .now-playing-frame')).toBeVisible();
});

test("History offline shows the same place as the Radio screen, not the browser's error page", async ({
  page,
  context,
}) => {
  await page.goto(`${appUrl}/index.html#/corvela/history`);
  await expect(page.locator('.page-history .history-frame')).toBeVisible();
  await context.setOffline(true);
  const offline = page.locator('.page-history .frame-offline');
  await expect(offline).toBeVisible();
  await expect(offline).toHaveText("You're offline");
  await context.setOffline(false);
  await expect(page.locator('.page-history .history-frame')).toBeVisible();
});

test('a device that says offline while its network works: no "You\'re offline", sound and recovery go on', async ({
  page,
}) => {
  // Init scripts run before the page's own, so the app reads `onLine` as false from its first line
  // on.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    addEventListener('load', () => dispatchEvent(new Event('offline')));
  });
  await page.goto(radio);
  await expect(page.locator('.page-radio_page .play-button .icon-pause')).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.locator('.page-radio_page .now-playing-frame')).toBeVisible();
  await expect(page.locator('.page-radio_page .now-playing-offline')).toHaveCount(0);
  await page.evaluate(() => dispatchEvent(new Event('offline')));
  // An absence check passes at once, so this second gives a wrongly shown notice time to appear.
  await page.waitForTimeout(1000);
  await expect(page.locator('.page-radio_page .now-playing-offline')).toHaveCount(0);
  await expect(page.locator('.page-radio_page .play-button .icon-pause')).toBeVisible();

  // an outage with no `online` event to follow: the controller keeps trying on its own
  await setStreamMode('down');
  // The long limit leaves room for sound already buffered to play out before the button changes.
  await expect(page.locator('.page-radio_page .play-button .icon-stop')).toBeVisible({
    timeout: 30_000,
  });
  await page.waitForTimeout(8_000);
  await setStreamMode('up');
  await expect(page.locator('.page-radio_page .play-button .icon-pause')).toBeVisible({
    timeout: 15_000,
  });
});
