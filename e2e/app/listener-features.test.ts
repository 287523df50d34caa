import type { Page } from '@playwright/test';
import { appUrl } from '../support/ports.ts';
import { expect, test } from '../support/station.ts';

const radio = `${appUrl}/index.html#/corvela/radio_page`;
const audio = (page: Page) =>
  page.evaluate(() => {
    const el = document.getElementById('radio_pageAudioPlayer') as HTMLAudioElement;
    return { volume: el.volume, paused: el.paused, src: el.src };
  });
const playing = (page: Page) =>
  expect(page.locator('.page-radio_page .play-button.is-playing')).toBeVisible({ timeout: 20_000 });
const sheet = (page: Page) => page.locator('dialog.listener-sheet');
const openSheet = async (page: Page) => {
  await page.locator('.page-radio_page .listener-options').click();
  await expect(sheet(page)).toBeVisible();
};

test.describe('volume', () => {
  test('the slider sets the stream volume by keyboard and is remembered', async ({ page }) => {
    await page.goto(radio);
    await playing(page);
    await openSheet(page);
    const slider = page.getByRole('slider', { name: 'Volume' });
    await slider.focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await audio(page)).volume).toBeCloseTo(0.9);
    await page.keyboard.press('Home');
    await expect.poll(async () => (await audio(page)).volume).toBe(0);
    await page.keyboard.press('End');
    await expect.poll(async () => (await audio(page)).volume).toBe(1);
    await page.keyboard.press('ArrowDown');
    await expect(slider).toHaveAttribute('aria-valuetext', '95%');

    await page.reload();
    await playing(page);
    expect((await audio(page)).volume).toBeCloseTo(0.95);
    await openSheet(page);
    await expect(slider).toHaveValue('0.95');
    // Escape closes the sheet and gives the focus back to its button
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
    await expect(page.locator('.page-radio_page .listener-options')).toBeFocused();
  });

  test('speaks Spanish', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('corvela.language', 'es-pr'));
    await page.goto(radio);
    await page.getByRole('button', { name: 'Opciones de escucha' }).click();
    await expect(page.getByRole('slider', { name: 'Volumen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Temporizador' })).toBeVisible();
  });
});

test('a 15-minute sleep timer fades out in its last 30 s, then stops as a pause would', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto(radio);
  await playing(page);
  await openSheet(page);
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  await page.getByRole('button', { name: '15 minutes' }).click();
  await expect(sheet(page).locator('.sleep-remaining')).toHaveText(/^1[45]:\d\d left$/);
  await page.keyboard.press('Escape');
  const badge = page.locator('.page-radio_page .listener-options .sleep-badge');
  await expect(badge).toHaveText(/^1[45]:\d\d$/);

  // the timer outlives a visit to another screen
  await page.evaluate(() => (location.hash = '#/corvela/contact'));
  await page.clock.runFor('14:20');
  await page.evaluate(() => (location.hash = '#/corvela/radio_page'));
  await expect(badge).toHaveText(/^0:[34]\d$/);
  expect((await audio(page)).volume).toBe(1);
  expect((await audio(page)).paused).toBe(false);

  await page.clock.runFor('00:25');
  const fading = (await audio(page)).volume;
  expect(fading).toBeGreaterThan(0.1);
  expect(fading).toBeLessThan(0.7);
  expect((await audio(page)).paused).toBe(false);

  await page.clock.runFor('00:20');
  await expect(page.locator('.page-radio_page .play-button.is-paused')).toBeVisible();
  expect(await audio(page)).toMatchObject({ paused: true, volume: 1 });
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await expect(badge).toHaveCount(0);
});

test('pressing play turns the sleep timer off', async ({ page }) => {
  await page.goto(radio);
  await playing(page);
  await openSheet(page);
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  await page.getByRole('button', { name: '30 minutes' }).click();
  await page.keyboard.press('Escape');
  const play = page.locator('.page-radio_page .play-button');
  await play.click();
  await expect(play).toHaveClass(/is-paused/);
  await expect(page.locator('.sleep-badge')).toBeVisible();
  await play.click();
  await expect(page.locator('.sleep-badge')).toHaveCount(0);
  await openSheet(page);
  await expect(page.getByRole('button', { name: 'Off' })).toHaveAttribute('aria-pressed', 'true');
});
