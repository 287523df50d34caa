/*
 * Checks that the stream starts by itself when the app is entered through start.html, which leads
 * on to index.html. One test follows the playing position, the other the place of the inline start
 * script in the document. Both expect the player to use the stream address from the settings file,
 * read once when the tests load.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { appUrl, settingsFile } from '../support/ports.ts';

const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as { streamUrl: string };

test('the first page plays the local station from the start, without a tap', async ({ page }) => {
  await page.goto(`${appUrl}/start.html`);
  await expect(page).toHaveURL(/index\.html/);
  const audio = page.locator('#radio_pageAudioPlayer');
  await expect(audio).toHaveAttribute('src', settings.streamUrl);

  const readPosition = () => audio.evaluate((el: HTMLAudioElement) => el.currentTime);
  await expect.poll(readPosition, { timeout: 20_000 }).toBeGreaterThan(0.5);
  const before = await readPosition();
  // A second reading has to move on from the first, say from 0.6 to beyond 1.1, which shows that
  // sound keeps coming and did not stall after the start.
  await expect.poll(readPosition, { timeout: 10_000 }).toBeGreaterThan(before + 0.5);
  expect(await audio.evaluate((el: HTMLAudioElement) => el.paused)).toBe(false);
});

test('the index page starts the stream from its head, before it names any file to load', async ({
  page,
}) => {
  await page.goto(`${appUrl}/start.html`);
  await expect(page).toHaveURL(/index\.html/);
  await expect(page.locator('#radio_pageAudioPlayer')).toHaveAttribute('src', settings.streamUrl);
  const placing = await page.evaluate(() => {
    // The start script is known by having no src and naming the player's id. If none is found,
    // inHead and afterPolicy turn false and the test fails.
    const start = [...document.scripts].find(
      (script) => !script.src && script.text.includes('radio_pageAudioPlayer'),
    );
    const loaders = document.querySelectorAll(
      'script[src], link[rel="stylesheet"], link[rel="modulepreload"], link[rel="icon"], link[rel="manifest"], link[rel="preload"], img',
    );
    const policy = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
    return {
      inHead: start?.parentElement === document.head,
      // the policy comes first, so the start is held to it
      afterPolicy: Boolean(
        start && policy && policy.compareDocumentPosition(start) & Node.DOCUMENT_POSITION_FOLLOWING,
      ),
      loadersBefore: [...loaders].filter(
        (el) => start && el.compareDocumentPosition(start) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).length,
      playerOnBody:
        document.getElementById('radio_pageAudioPlayer')?.parentElement === document.body,
    };
  });
  expect(placing).toEqual({
    inHead: true,
    afterPolicy: true,
    loadersBefore: 0,
    playerOnBody: true,
  });
});
