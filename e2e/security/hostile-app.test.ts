/**
 * Every outside field of the app's content screens, filled with the hostile corpus from the local
 * station: no payload runs (the canary stays, the beacon hears nothing from script, no dialog),
 * no address in the page would run script when followed, and no page error.
 */
import { appUrl } from '../support/ports.ts';
import { expect, setData, test, type ListName } from '../support/station.ts';
import { corpus, expectNothingRan, startBeacon, watchPage, type Payload } from './corpus.ts';
import { recordHardening } from './summary.ts';

/**
 * Filled in beforeAll, after the tests below have been declared, so both may be read only inside a
 * test's body and not in a title or at the top level.
 */
let beacon: Awaited<ReturnType<typeof startBeacon>>;
let payloads: Payload[];

test.beforeAll(async () => {
  // The beacon comes first, since the corpus is built from the origin it listens on.
  beacon = await startBeacon();
  payloads = corpus(beacon.origin);
});
// The hook also runs when startBeacon failed, and then there is no beacon to close.
test.afterAll(() => beacon?.close());

/**
 * One content screen under test. Only record decides what the station serves; fields merely names
 * the fields in the test's title and the report, so a field added to one has to be added to the
 * other by hand.
 */
interface Screen {
  list: ListName;
  segment: string;
  rows: string;
  fields: string[];
  record: (text: string, n: number) => Record<string, string>;
}

const screens: Screen[] = [
  {
    list: 'notification',
    segment: 'notifications',
    rows: '.page-notifications .notification-card',
    fields: ['title', 'message', 'date', 'image'],
    record: (p, n) => ({ id: String(n), title: p, message: p, date: p, image: p }),
  },
  {
    list: 'about_us',
    segment: 'about_us',
    rows: '.page-about_us .about-block',
    fields: ['slogan', 'about_txt'],
    record: (p, n) => ({ id: String(n), slogan: p, about_txt: p }),
  },
  {
    list: 'contact',
    segment: 'contact',
    rows: '.page-contact .contact-block',
    fields: ['text', 'phone_1', 'phone2', 'email', 'website', 'facebook', 'twitter', 'instagram'],
    record: (p, n) => ({
      id: String(n),
      text: p,
      phone_1: p,
      phone2: p,
      email: p,
      website: p,
      facebook: p,
      twitter: p,
      instagram: p,
    }),
  },
  {
    list: 'banners_small',
    segment: 'banners_small',
    rows: '.page-banners_small .banner-row',
    fields: ['id', 'title', 'link', 'image_url'],
    // The id carries a payload as well, so the running number isn't used here. The detail test
    // below needs plain ids and builds its own records.
    record: (p) => ({ id: p, title: p, link: p, image_url: p }),
  },
  {
    list: 'banners_temp',
    segment: 'banners_temp',
    rows: '.page-banners_temp .swiper-slide',
    fields: ['title', 'link', 'image_url'],
    record: (p, n) => ({ id: String(n), title: p, link: p, image_url: p }),
  },
];

/**
 * Cuts a list into runs of the given size, the last one shorter: 23 items in tens make ceil(2.3) =
 * 3 runs, of 10, 10 and 3. An empty list gives no runs.
 */
const batches = <T>(list: T[], size: number) =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, i) =>
    list.slice(i * size, (i + 1) * size),
  );

for (const screen of screens) {
  test(`${screen.segment}: ${screen.fields.join(', ')}`, async ({ page }) => {
    const seen = await watchPage(page, beacon);
    const ran = new Set<number>();
    // The beacon is shared by the tests, so hits left by an earlier one are dropped. Setting the
    // length empties the same array that the beacon holds.
    beacon.hits.length = 0;
    for (const batch of batches(payloads, 10)) {
      // Numbers run on through the whole corpus, starting at 1: the second batch begins at index
      // 10, so its first is 11 and its ids go from 11 to 20.
      const first = payloads.indexOf(batch[0]) + 1;
      await setData(
        screen.list,
        batch.map((p, i) => screen.record(p.text, first + i)),
      );
      await page.goto(`${appUrl}/index.html#/corvela/${screen.segment}`);
      await expect
        .poll(() => page.locator(screen.rows).count(), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(batch.length);
      // A set, so that a payload number reported after several batches is counted once.
      for (const n of await expectNothingRan(page, beacon, seen)) ran.add(n);
    }
    // Reached only when every batch has passed its checks; a failed expectation above ends the
    // test with no line recorded.
    recordHardening('fields', `app ${screen.segment}`, {
      payloads: payloads.length,
      fields: screen.fields,
      executed: [...ran],
    });
  });
}

test('a small banner in detail: picture, text and link, the link pressed', async ({ page }) => {
  const seen = await watchPage(page, beacon);
  beacon.hits.length = 0;
  // The whole corpus is stored at once with ids from 1 up, because the loop below opens each
  // banner by its id in the address.
  await setData(
    'banners_small',
    payloads.map((p, i) => ({ id: String(i + 1), title: p.text, link: p.text, image_url: p.text })),
  );
  await page.goto(`${appUrl}/index.html#/corvela/banners_small`);
  // The loop changes nothing but the hash, so the app has to be up and showing its list before it
  // starts.
  await expect(page.locator('.page-banners_small .banner-row').first()).toBeVisible();
  for (let n = 1; n <= payloads.length; n++) {
    // A new hash keeps the document loaded, so one page goes through all the banners. Id 3 shows
    // payloads[2].
    await page.evaluate((id) => (location.hash = `#/corvela/small_banner_singles/${id}`), n);
    const detail = page.locator('.page-small_banner_singles .banner-detail');
    await expect
      .poll(() => detail.locator('.banner-detail-text').textContent())
      .toBe(payloads[n - 1].text.trim());
    // The text awaited above shows that this payload's banner has been drawn. count() doesn't
    // wait, so asking earlier could miss the link or find the previous banner's.
    const link = detail.locator('.banner-detail-link');
    // A detail without a link is passed over, as click would wait for one until the test timed
    // out. noWaitAfter keeps the press from waiting for a navigation it may start.
    if (await link.count()) await link.click({ noWaitAfter: true });
  }
  recordHardening('fields', 'app small banner detail', {
    payloads: payloads.length,
    fields: ['image_url', 'title', 'link (pressed)'],
    executed: await expectNothingRan(page, beacon, seen),
  });
});

test('the Radio screen strips: every banner link and picture', async ({ page }) => {
  const seen = await watchPage(page, beacon);
  const ran = new Set<number>();
  beacon.hits.length = 0;
  // Ten is also the number of banners a strip shows, so a larger batch would leave payloads that
  // never reach the page.
  for (const batch of batches(payloads, 10)) {
    const first = payloads.indexOf(batch[0]) + 1;
    const records = batch.map((p, i) => ({
      id: String(first + i),
      title: p.text,
      link: p.text,
      image_url: p.text,
    }));
    await setData('banners_small', records);
    // Both strips get the same records, so a full batch of ten has to give at least 20 slides
    // below.
    await setData('banners_temp', records);
    await page.goto(`${appUrl}/index.html#/corvela/radio_page`);
    // each strip shows its first ten banners
    await expect
      .poll(() => page.locator('.banner-carousel .swiper-slide').count(), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(2 * batch.length);
    for (const n of await expectNothingRan(page, beacon, seen)) ran.add(n);
  }
  recordHardening('fields', 'app Radio screen strips', {
    payloads: payloads.length,
    fields: ['small link', 'small image_url', 'top link', 'top image_url'],
    executed: [...ran],
  });
});
