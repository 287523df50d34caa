/*
 * Takes one small page through a load that works, two kinds of failure and a recovery. Each press
 * of its button fetches the feed once and writes the outcome into a status line, which is all the
 * test reads. The steps depend on their order, since each starts from the fault state the one
 * before it left.
 */
import { ports, stationUrl } from '../support/ports.ts';
import { expect, resetStation, setFault, test } from '../support/station.ts';

const feed = `${stationUrl}/appcms/corvela/rest-api.php?json=notification`;

/** A page on another origin (the stream server) that loads the feed when its button is pressed. */
async function openFeedPage(page: import('@playwright/test').Page) {
  await page.goto(`http://127.0.0.1:${ports.stream}/`);
  // The function runs in the browser, out of reach of this module's constants, so the feed's
  // address is handed in as an argument.
  await page.evaluate((address) => {
    document.body.innerHTML = '<button id="load">Load</button><p id="result" role="status"></p>';
    const result = document.getElementById('result')!;
    document.getElementById('load')!.addEventListener('click', async () => {
      // Replaces the previous outcome before the request starts, so an old text can't satisfy the
      // next expectation.
      result.textContent = 'Loading…';
      try {
        const answer = await fetch(address);
        if (!answer.ok) throw new Error(`status ${answer.status}`);
        const records = (await answer.json()) as { title: string }[];
        result.textContent = `${records.length} notifications, first: ${records[0].title}`;
      } catch (error) {
        result.textContent = `Failed: ${(error as Error).message}`;
      }
    });
  }, feed);
}

test('a page sees the feed fail while a fault is on and load again after a reset', async ({
  page,
}) => {
  await openFeedPage(page);
  const result = page.getByRole('status');

  await page.click('#load');
  await expect(result).toHaveText(/^25 notifications, first: /);

  await setFault({ path: '/appcms/corvela/rest-api.php', status: 500 });
  await page.click('#load');
  await expect(result).toHaveText('Failed: status 500');

  await setFault({ path: '/appcms/corvela/rest-api.php', drop: true });
  await page.click('#load');
  // A dropped connection makes fetch itself reject, with wording that belongs to the browser, so
  // only the prefix is fixed.
  await expect(result).toHaveText(/^Failed: /);
  await expect(result).not.toHaveText('Failed: status 500');

  await resetStation();
  await page.click('#load');
  await expect(result).toHaveText(/^25 notifications, first: /);
});
