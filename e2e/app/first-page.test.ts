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
  await expect.poll(readPosition, { timeout: 10_000 }).toBeGreaterThan(before + 0.5);
  expect(await audio.evaluate((el: HTMLAudioElement) => el.paused)).toBe(false);
});
