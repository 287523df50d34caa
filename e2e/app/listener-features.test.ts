/*
 * Tries the listening features around the Radio screen in a browser: volume, sleep timer, song
 * lists, sharing, data saver and offline use. A test usually sets the station's song, opens the
 * Radio screen, waits until the play button shows playing, and then works through the options
 * sheet or the side menu. Results are read from the one audio element and from the screens, and a
 * reload stands for a restart when something must be remembered. Song titles arrive some time
 * after the sound starts, hence the long timeouts on them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { appUrl, ports, stationUrl } from '../support/ports.ts';
import { expect, setSong, test } from '../support/station.ts';

const radio = `${appUrl}/index.html#/corvela/radio_page`;
/**
 * A snapshot without any waiting, so changes that take time are read through expect.poll. The src
 * comes back as a full address, which can be compared directly with the mounts.
 */
const audio = (page: Page) =>
  page.evaluate(() => {
    const el = document.getElementById('radio_pageAudioPlayer') as HTMLAudioElement;
    return { volume: el.volume, paused: el.paused, src: el.src };
  });
const playing = (page: Page) =>
  expect(page.locator('.page-radio_page .play-button.is-playing')).toBeVisible({ timeout: 20_000 });
/** Serious and critical violations, the station's own framed pages left out. */
async function violations(page: Page): Promise<string[]> {
  // Framed pages are left out of the scan, and what remains is reduced to strings that a failed
  // comparison prints in full.
  const result = await new AxeBuilder({ page }).exclude('iframe').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}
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
    // Each press moves the slider by 0.05, so two from full volume give 1 - 2 × 0.05 = 0.9. The
    // comparison is approximate because such steps are not exact in floating point.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await audio(page)).volume).toBeCloseTo(0.9);
    await page.keyboard.press('Home');
    await expect.poll(async () => (await audio(page)).volume).toBe(0);
    await page.keyboard.press('End');
    await expect.poll(async () => (await audio(page)).volume).toBe(1);
    // One step down from the full volume set by End leaves 0.95, the value expected again after
    // the reload.
    await page.keyboard.press('ArrowDown');
    await expect(slider).toHaveAttribute('aria-valuetext', '95%');

    await page.reload();
    await playing(page);
    // Read from the audio element before the sheet is opened, so the stored volume must apply at
    // the start and not when the slider appears.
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
  // Installed before the page opens, so the timers of the app run on this clock and can be moved
  // forward. Time also passes by itself between the jumps, which is why the patterns below allow a
  // range.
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
  // 15:00 less 14:20 leaves 0:40, or some seconds fewer for the time the steps took. That is still
  // ahead of the last 30 s, so the volume must be at 1.
  await page.clock.runFor('14:20');
  await page.evaluate(() => (location.hash = '#/corvela/radio_page'));
  await expect(badge).toHaveText(/^0:[34]\d$/);
  expect((await audio(page)).volume).toBe(1);
  expect((await audio(page)).paused).toBe(false);

  // 25 s more leaves about 15 of the 30 s of fading. An even fade would stand near 0.5, and the
  // bounds leave room for the seconds that pass between steps.
  await page.clock.runFor('00:25');
  const fading = (await audio(page)).volume;
  expect(fading).toBeGreaterThan(0.1);
  expect(fading).toBeLessThan(0.7);
  expect((await audio(page)).paused).toBe(false);

  // Goes past the end of the timer, whatever was left of it.
  await page.clock.runFor('00:20');
  await expect(page.locator('.page-radio_page .play-button.is-paused')).toBeVisible();
  // The volume is back at 1 once the stream is paused, so the next play does not start silent.
  expect(await audio(page)).toMatchObject({ paused: true, volume: 1 });
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await expect(badge).toHaveCount(0);
});

test('"End of this song" stops the stream once the next song is on the air', async ({ page }) => {
  // on the real clock: the title reaches the app when it is heard, reckoned from the sound itself
  test.setTimeout(120_000);
  // The station sends a hyphen between artist and title; the app shows a dash there.
  await setSong('Luna Verde - Mañana Azul');
  await page.goto(radio);
  await playing(page);
  await openSheet(page);
  await expect(sheet(page).locator('.listener-song-line')).toHaveText('Luna Verde – Mañana Azul', {
    timeout: 40_000,
  });
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  await page.getByRole('button', { name: 'End of this song' }).click();
  await expect(sheet(page).locator('.sleep-remaining')).toHaveText('Until the song ends');
  // Choosing the end of the song must not stop the stream by itself, so it has to be still playing
  // after 2 s.
  await page.waitForTimeout(2_000);
  expect((await audio(page)).paused).toBe(false);

  await setSong('Quiet Engine - Paper Satellites');
  // The new title on the sheet is the sign that the change has been heard, and the wait for the
  // pause starts from there.
  await expect(sheet(page).locator('.listener-song-line')).toHaveText(
    'Quiet Engine – Paper Satellites',
    { timeout: 40_000 },
  );
  // the fade takes 5 s, then the stream stops as a press of pause would
  await expect(page.locator('.page-radio_page .play-button.is-paused')).toBeVisible({
    timeout: 10_000,
  });
  expect(await audio(page)).toMatchObject({ paused: true, volume: 1 });
});

test('pressing play turns the sleep timer off', async ({ page }) => {
  await page.goto(radio);
  await playing(page);
  await openSheet(page);
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  await page.getByRole('button', { name: '30 minutes' }).click();
  await page.keyboard.press('Escape');
  const play = page.locator('.page-radio_page .play-button');
  // The first press pauses and leaves the timer running, as the badge shows. It is the second
  // press, the one that plays, that turns the timer off.
  await play.click();
  await expect(play).toHaveClass(/is-paused/);
  await expect(page.locator('.sleep-badge')).toBeVisible();
  await play.click();
  await expect(page.locator('.sleep-badge')).toHaveCount(0);
  await openSheet(page);
  await expect(page.getByRole('button', { name: 'Off' })).toHaveAttribute('aria-pressed', 'true');
});

test.describe('song lists', () => {
  const sheetSong = (page: Page) => sheet(page).locator('.listener-song-line');

  test('a song heard and liked is in Liked songs after a restart', async ({ page }) => {
    await setSong('Luna Verde - Mañana Azul');
    await page.goto(radio);
    await playing(page);
    await openSheet(page);
    // The like belongs to a song, so the title must be there before the button is pressed.
    await expect(sheetSong(page)).toHaveText('Luna Verde – Mañana Azul', { timeout: 20_000 });
    const like = sheet(page).getByRole('button', { name: 'Like' });
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');

    // After the reload the row can come only from stored data, not from the memory of the page.
    await page.reload();
    await page.evaluate(() => (location.hash = '#/corvela/liked_songs'));
    const row = page.locator('.page-liked_songs .song-row');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.song-title')).toHaveText('Mañana Azul');
    await expect(row.locator('.song-artist')).toHaveText('Luna Verde');
    await expect(row.getByRole('button', { name: 'Like' })).toHaveAttribute('aria-pressed', 'true');
    // Artist and title form one query, encoded as UTF-8: a space becomes %20 and ñ becomes %C3%B1.
    await expect(row.getByRole('link', { name: 'Open in Local Music' })).toHaveAttribute(
      'href',
      `${stationUrl}/music/search?q=Luna%20Verde%20Ma%C3%B1ana%20Azul`,
    );

    await page.evaluate(() => (location.hash = '#/corvela/recently_played'));
    const heard = page.locator('.page-recently_played .song-row');
    await expect(heard.first().locator('.song-title')).toHaveText('Mañana Azul');
    await expect(heard.first().getByRole('button', { name: 'Like' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // a like taken back on Recently played leaves Liked songs empty
    await heard.first().getByRole('button', { name: 'Like' }).click();
    // The two screens share one record of likes, so taking it back on one must empty the other.
    await page.evaluate(() => (location.hash = '#/corvela/liked_songs'));
    await expect(page.locator('.page-liked_songs .empty-state')).toHaveText(
      'Songs you like show here',
    );
  });

  test('the lists open from the side menu and the Radio screen, in Spanish too', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('corvela.language', 'es-pr'));
    await page.goto(`${appUrl}/index.html#/corvela/language`);
    await page.locator('.header-menu').click();
    await expect(page.locator('ion-menu .menu-entries ion-item')).toHaveCount(5);
    await page.locator('ion-menu .menu-liked_songs').click();
    await expect(page.locator('.page-liked_songs .empty-state')).toHaveText(
      'Las canciones que te gustan aparecen aquí',
    );
    // Only the part after # differs from the current address, so the app is not loaded again.
    await page.goto(radio);
    await page.getByRole('link', { name: 'Escuchadas recientemente' }).click();
    await expect(page.locator('.page-recently_played')).toBeVisible();
    await expect(page.locator('.corvela-header ion-title')).toHaveText('Escuchadas recientemente');
  });

  test('a stored list that cannot be read starts empty and says so once', async ({ page }) => {
    // The app is opened first so that its database and store exist. Opening a missing database
    // from the test would create an empty one, and the transaction on the store would throw.
    await page.goto(`${appUrl}/index.html#/corvela/liked_songs`);
    await expect(page.locator('.page-liked_songs .empty-state')).toBeVisible();
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('corvela');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('corvela', 'readwrite');
            // The value is cut off in the middle of a string, so it cannot be parsed as JSON.
            tx.objectStore('corvela').put('{"broken', 'data_liked_songs');
            tx.objectStore('corvela').put('kept', 'data_other');
            // Waits for the transaction and not just the put, because only then is the value
            // committed and sure to be there after the reload.
            tx.oncomplete = () => resolve();
          };
        }),
    );
    await page.reload();
    const notice = page.locator('.page-liked_songs .song-list-notice');
    await expect(notice).toHaveText(
      "The list of liked songs couldn't be read, so it starts empty.",
    );
    await expect(page.locator('.page-liked_songs .empty-state')).toBeVisible();
    // The notice belongs to one list and one showing: the other list has none, coming back to the
    // first shows none, and neither does another reload.
    await page.evaluate(() => (location.hash = '#/corvela/recently_played'));
    await expect(page.locator('.page-recently_played .song-list-notice')).toHaveCount(0);
    await page.evaluate(() => (location.hash = '#/corvela/liked_songs'));
    await expect(page.locator('.page-liked_songs .empty-state')).toBeVisible();
    await expect(notice).toHaveCount(0);
    await page.reload();
    await expect(page.locator('.page-liked_songs .empty-state')).toBeVisible();
    await expect(notice).toHaveCount(0);
  });

  test('a title with markup stays text', async ({ page }) => {
    // Carries markup in both forms, as real tags and as entities, so a title that is decoded and
    // then inserted as HTML would show too.
    await setSong('<b>Tag</b> &lt;i&gt;Team&lt;/i&gt; - Hi <img src=x onerror="window.pwned=1">');
    await page.goto(radio);
    await playing(page);
    await page.getByRole('link', { name: 'Recently played' }).click();
    const row = page.locator('.page-recently_played .song-row').first();
    // "Team" stands inside the encoded part, so its arrival shows that the whole title is in the
    // row before elements are counted.
    await expect(row.locator('.song-text')).toContainText('Team', { timeout: 20_000 });
    await expect(row.locator('.song-text b, .song-text i, .song-text img')).toHaveCount(0);
    // The picture's address leads to no image, so if it had become an element, its onerror would
    // have set this property.
    expect(await page.evaluate(() => 'pwned' in window)).toBe(false);
  });
});

test.describe('share and export', () => {
  test('the song is shared through Web Share with the station page', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      // An own property on navigator hides the browser's share function, so no system dialog opens
      // and the data can be read back. It is in place before the app's scripts run.
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    await setSong('Luna Verde - Mañana Azul');
    await page.goto(radio);
    await openSheet(page);
    await expect(sheet(page).locator('.listener-song-line')).toHaveText(
      'Luna Verde – Mañana Azul',
      { timeout: 20_000 },
    );
    await sheet(page).getByRole('button', { name: 'Share the song' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([
        { title: 'Corvela', text: 'Luna Verde – Mañana Azul on Corvela', url: `${appUrl}/` },
      ]);
  });

  test('without Web Share a row copies the song; liked songs export as CSV', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // navigator.share now reads as undefined, but the name still exists on navigator: code that
    // asks 'share' in navigator would still find it.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    // The comma and the quotes in the title are there for the CSV check at the end.
    await setSong('Quiet Engine - Paper, "Satellites"');
    await page.goto(radio);
    await playing(page);
    await page.getByRole('link', { name: 'Recently played' }).click();
    const row = page.locator('.page-recently_played .song-row').first();
    await expect(row.locator('.song-title')).toHaveText('Paper, "Satellites"', { timeout: 20_000 });
    await row.getByRole('button', { name: 'Share' }).click();
    await expect(page.locator('.page-recently_played .song-list-status')).toHaveText(
      'Copied to clipboard',
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Quiet Engine – Paper, "Satellites" on Corvela ${appUrl}/`,
    );

    await row.getByRole('button', { name: 'Like' }).click();
    await page.evaluate(() => (location.hash = '#/corvela/liked_songs'));
    // The wait is registered before the click, as the download event could otherwise pass unseen.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export CSV' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('liked-songs.csv');
    const { readFile } = await import('node:fs/promises');
    const csv = await readFile((await download.path())!, 'utf8');
    // The file opens with a byte order mark and ends its lines with CRLF. A field with a comma or
    // a quote is quoted and its quotes are doubled, so Paper, "Satellites" becomes "Paper,
    // ""Satellites""". The time is in ISO form, in UTC.
    expect(csv).toMatch(
      /^\uFEFFArtist,Title,Liked at\r\nQuiet Engine,"Paper, ""Satellites""",\d{4}-\d\d-\d\dT[\d:.]+Z\r\n$/,
    );
  });
});

test.describe('data saver', () => {
  const low = `http://127.0.0.1:${ports.stream}/stream`;
  const high = `http://127.0.0.1:${ports.stream}/;`;
  // The open method belongs to the ion-menu component, so it is called once the hydrated class
  // shows that the component is ready.
  const openMenu = async (page: Page) => {
    await expect(page.locator('ion-menu')).toHaveClass(/hydrated/);
    await page.evaluate(() =>
      (document.querySelector('ion-menu') as unknown as { open(): void; close(): void }).open(),
    );
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  };

  test('the side menu switch plays the low mount on the one player, and is remembered', async ({
    page,
  }) => {
    await page.goto(radio);
    await playing(page);
    expect((await audio(page)).src).toBe(high);
    await openMenu(page);
    const saver = page.getByRole('switch', { name: 'Data saver' });
    await expect(saver).toHaveAttribute('aria-checked', 'false');
    await saver.click();
    await expect(saver).toHaveAttribute('aria-checked', 'true');
    // The address changes while the player is in use, and the following checks show that it plays
    // on and that no second audio element was added.
    await expect.poll(async () => (await audio(page)).src).toBe(low);
    await playing(page);
    expect(await page.locator('audio').count()).toBe(1);

    // The low mount must be chosen from the start of the new page, before the menu is touched.
    await page.reload();
    await playing(page);
    expect((await audio(page)).src).toBe(low);
    await openMenu(page);
    await expect(saver).toHaveAttribute('aria-checked', 'true');
    // paused, the switch changes the address only; the next play starts on it
    await page.evaluate(() =>
      (document.querySelector('ion-menu') as unknown as { open(): void; close(): void }).close(),
    );
    // Pauses the stream, after the open menu has been closed so that it does not cover the button.
    await page.locator('.page-radio_page .play-button').click();
    await expect(page.locator('.page-radio_page .play-button.is-paused')).toBeVisible();
    await openMenu(page);
    await saver.click();
    await expect.poll(async () => (await audio(page)).src).toBe(high);
    // The new address must not start the sound by itself.
    expect((await audio(page)).paused).toBe(true);
  });

  test("the browser's Save-Data starts on the low mount", async ({ page }) => {
    // The connection is given as fast, so saveData alone must lead to the low mount. It has to be
    // defined before the app reads it at its start.
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'connection', {
        value: { saveData: true, effectiveType: '4g' },
      }),
    );
    await page.goto(radio);
    await playing(page);
    expect((await audio(page)).src).toBe(low);
  });
});

test('the song lists open without a network once the app has been opened', async ({
  page,
  context,
}) => {
  await setSong('Luna Verde - Mañana Azul');
  await page.goto(radio);
  await playing(page);
  // Until a service worker controls the page, it cannot answer the page's requests, so the network
  // must stay on up to this point.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  await page.getByRole('link', { name: 'Recently played' }).click();
  const row = page.locator('.page-recently_played .song-row').first();
  await expect(row.locator('.song-title')).toHaveText('Mañana Azul', { timeout: 20_000 });
  // The song is now in both lists, once as heard and once as liked, so each screen has a row to
  // show offline.
  await row.getByRole('button', { name: 'Like' }).click();

  await context.setOffline(true);
  try {
    for (const [segment, title] of [
      ['recently_played', 'Recently played'],
      ['liked_songs', 'Liked songs'],
    ]) {
      await page.goto(`${appUrl}/index.html#/corvela/${segment}`);
      await expect(page.locator('.corvela-header ion-title')).toHaveText(title);
      await expect(page.locator(`.page-${segment} .song-title`).first()).toHaveText('Mañana Azul');
    }
  } finally {
    // Puts the network back even if a check inside has failed.
    await context.setOffline(false);
  }
});

test.describe('accessibility', () => {
  for (const [code, name] of [
    ['en-us', 'English'],
    ['es-pr', 'Spanish'],
  ] as const) {
    test(`the sheet and the song lists have no serious violations, in ${name}`, async ({
      page,
    }) => {
      await page.addInitScript((c) => localStorage.setItem('corvela.language', c), code);
      await setSong('Luna Verde - Mañana Azul');
      await page.goto(radio);
      await playing(page);
      // Found by class and not by name, since the labels differ between the two languages.
      await page.locator('.page-radio_page .listener-options').click();
      // Opens the timer part first, so the scan of the sheet covers it too.
      await sheet(page).locator('.sleep-timer-button').click();
      await expect(sheet(page).locator('.listener-song-line')).toHaveText(
        'Luna Verde – Mañana Azul',
        { timeout: 20_000 },
      );
      // The like gives the Liked songs screen a row, which the loop below waits for before
      // scanning.
      await sheet(page).locator('.listener-like').click();
      expect(await violations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      for (const segment of ['recently_played', 'liked_songs']) {
        await page.evaluate((s) => (location.hash = `#/corvela/${s}`), segment);
        await expect(page.locator(`.page-${segment} .song-row`).first()).toBeVisible();
        expect(await violations(page)).toEqual([]);
      }
    });
  }
});
