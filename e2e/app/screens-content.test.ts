/*
 * Feeds chosen lists and faults to the station and checks what the content screens make of them:
 * notifications, small banners, contact and the about text. Each test arranges the station first
 * and opens the screen afterwards, since the screen asks for its list on opening. The notification
 * tests follow one request through its outcomes, from stored copy to fresh answer, JSONP fallback,
 * error pop-up or sign-in notice. The others check how field values turn into rows, links and
 * markup.
 */
import { expect, test, type Page } from '@playwright/test';
import { appUrl } from '../support/ports.ts';
import { resetStation, setData, setFault, stationStats } from '../support/station.ts';

const feedPath = '/appcms/corvela/rest-api.php';

const open = (page: Page, segment: string) => page.goto(`${appUrl}/index.html#/corvela/${segment}`);

// Lists and faults stay in the station between tests, so each test starts from a reset or it would
// meet what the one before had set.
test.beforeEach(async () => {
  await resetStation();
});

test.describe('Notifications', () => {
  const cards = (page: Page) => page.locator('.page-notifications .notification-card');

  test('shows the stored list at once, then the fresh one', async ({ page }) => {
    const stored = [1, 2, 3].map((i) => ({
      id: i,
      title: `Stored ${i}`,
      message: 'm',
      date: '2026-12-01',
    }));
    await setData('notification', stored);
    await open(page, 'notifications');
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).first()).toContainText('Stored 1');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The station holds only "Fresh 9" from here on and answers after 3 s. "Stored 1" within 2 s
    // of the reload can therefore come only from the copy kept on the device.
    await setData('notification', [{ id: 9, title: 'Fresh 9', message: '<b>new</b>' }]);
    await setFault({ path: feedPath, delayMs: 3000 });
    await page.reload();
    await expect(cards(page).first()).toContainText('Stored 1', { timeout: 2000 });
    await expect(cards(page)).toHaveCount(1, { timeout: 10_000 });
    await expect(cards(page).first()).toContainText('Fresh 9');
    await expect(cards(page).first().locator('b')).toHaveText('new');
  });

  test('a failing direct request falls back to JSONP, which cleans up after itself', async ({
    page,
  }) => {
    await setData('notification', [{ id: 7, title: 'Through the fallback' }]);
    // The query in the path limits the fault to the direct request, so the JSONP request to the
    // same feed still gets its answer.
    await setFault({ path: `${feedPath}?json=notification`, status: 500 });
    await open(page, 'notifications');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Through the fallback');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // JSONP needs a script element and a global callback for each request; left behind, they would
    // pile up with each fallback.
    const leftovers = await page.evaluate(() => ({
      scripts: document.querySelectorAll('script[src*="rest-api.php"]').length,
      callbacks: Object.keys(window).filter((k) => k.startsWith('corvela_jsonp_')).length,
    }));
    expect(leftovers).toEqual({ scripts: 0, callbacks: 0 });
    // the direct request and the fallback
    expect((await stationStats())[feedPath]).toBe(2);
  });

  test('both requests failing: the pop-up with the status, closed after 2 s', async ({ page }) => {
    // With no query in the path, the fault meets the direct request and the fallback alike.
    await setFault({ path: feedPath, status: 503 });
    await open(page, 'notifications');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Network Error (503)');
    await expect(alert).toContainText('An error occurred while collecting data.');
    await expect(alert).toHaveCount(0, { timeout: 5000 });
    await expect(cards(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
  // The arrangements are functions so that they run inside the test, after the reset. In the
  // second case the request itself succeeds and the 401 stands only in the body.
  for (const [name, arrange] of [
    ['both requests answer 401', () => setFault({ path: feedPath, status: 401 })],
    ['the body asks for a sign-in', () => setData('notification', { data: { status: 401 } })],
  ] as const) {
    test(`${name}: the sign-in notice, no error pop-up`, async ({ page }) => {
      await arrange();
      await open(page, 'notifications');
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Sign-in required');
      await expect(alert).not.toContainText('Network Error');
      await expect(cards(page)).toHaveCount(0);
    });
  }
});

test('small banners: a search in capitals finds small letters in any field', async ({ page }) => {
  // Each search can match in one place only: "SUMMER" in the link of row 1, "SALSA" in the nested
  // `tags.genre` of row 2. The second shows that the search reaches below the top-level fields.
  await setData('banners_small', [
    { id: 1, image_url: '', link: 'http://127.0.0.1:4710/social/summer-jam' },
    { id: 2, image_url: '', link: 'http://127.0.0.1:4710/social/news', tags: { genre: 'salsa' } },
    { id: 3, image_url: '', link: 'http://127.0.0.1:4710/social/sports' },
  ]);
  await open(page, 'banners_small');
  const rows = page.locator('.page-banners_small .banner-row');
  await expect(rows).toHaveCount(3);
  const search = page.getByLabel('filter small_banners');
  await expect(search).toHaveAttribute('placeholder', 'Search');
  await search.fill('SUMMER');
  await expect(rows).toHaveCount(1);
  await expect(rows.locator('.banner-link')).toHaveAttribute('href', /summer-jam/);
  await search.fill('SALSA');
  await expect(rows).toHaveCount(1);
  await search.fill('NOTHING HERE');
  await expect(rows).toHaveCount(0);
  await expect(page.getByText('No results found...!')).toBeVisible();
  await search.fill('');
  await expect(rows).toHaveCount(3);
});

test('Contact: a phone row for each phone that is there, e-mail and website always', async ({
  page,
}) => {
  // The two phone fields are spelled differently, `phone_1` and `phone2`, and each gets a block of
  // its own. The third block has both as empty strings, which must count as no phone.
  await setData('contact', [
    {
      text: 'One',
      phone_1: '787-555-0101',
      email: 'radio@corvela.example',
      website: 'https://corvela.example/',
    },
    { text: 'Two', phone2: '787 555 0102' },
    { text: 'Three', phone_1: '', phone2: '' },
  ]);
  await open(page, 'contact');
  const blocks = page.locator('.page-contact .contact-block');
  await expect(blocks).toHaveCount(3);
  const calls = (i: number) => blocks.nth(i).locator('a.run-app-call');
  await expect(calls(0)).toHaveCount(1);
  await expect(calls(0)).toHaveAttribute('href', 'tel:787-555-0101');
  await expect(calls(1)).toHaveCount(1);
  // Spaces are percent-encoded in the link: "787 555 0102" becomes `787%20555%200102`.
  await expect(calls(1)).toHaveAttribute('href', 'tel:787%20555%200102');
  await expect(calls(2)).toHaveCount(0);
  // Blocks 1 and 2 have no e-mail or website in their data, yet the labels must still show.
  for (const i of [0, 1, 2]) {
    await expect(blocks.nth(i).locator('.contact-email')).toContainText('Email:');
    await expect(blocks.nth(i).locator('.contact-website')).toContainText('Website:');
  }
  await expect(blocks.nth(0).locator('a.run-app-email')).toHaveAttribute(
    'href',
    'mailto:radio@corvela.example?subject=Subject%20Message&body=Mensaje%20desde%20Corvela%20app%3A%20',
  );
});

test('About Us: rich text shows its markup and runs no script', async ({ page }) => {
  const errors: string[] = [];
  // The listener is attached before the screen opens, so that errors during loading are caught
  // too.
  page.on('pageerror', (e) => errors.push(e.message));
  // Three ways to run a script are tried: a script element, an error handler on a picture that
  // cannot load, and a `javascript:` link. Each would set `__ran` to its own number, so a failure
  // tells which one ran.
  await setData('about_us', [
    {
      slogan: 'Today’s Best Music',
      about_txt:
        '<p>We are <b>Corvela</b></p><script>window.__ran = 1</script>' +
        '<img src="data:," onerror="window.__ran = 2"><a href="javascript:window.__ran = 3">x</a>',
    },
  ]);
  await open(page, 'about_us');
  const text = page.locator('.page-about_us .about-text');
  await expect(text.locator('b')).toHaveText('Corvela');
  await expect(page.locator('.page-about_us .about-slogan')).toHaveText('Today’s Best Music');
  await text.locator('a').click();
  // The error handler and the link would act a moment later, so the flag is read after a short
  // wait.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  expect(await text.locator('script, [onerror]').count()).toBe(0);
  expect(errors).toEqual([]);
});
