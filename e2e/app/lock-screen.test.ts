/*
 * These tests play a radio page and check what the system's media controls are told about it. The
 * first reads the browser's own media session, the second a fake plugin object placed on `window`.
 * Both set the song at the test station, wait for it to reach the record, then call the page's
 * registered handlers directly and look at the button. Whatever is patched into the page must be
 * added before `goto`, since an init script takes effect from the next document on.
 */
import type { Page } from '@playwright/test';
import { appUrl, stationUrl } from '../support/ports.ts';
import { expect, setSong, test } from '../support/station.ts';

const radio = `${appUrl}/index.html#/corvela/radio_page`;

interface SongRecord {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string; sizes?: string; type?: string }[];
}

/** The browser's media session record, as plain data. */
const metadata = (page: Page) =>
  page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    // Null means the page has set no record yet, so callers poll until one is there.
    if (!m) return null;
    return {
      title: m.title,
      artist: m.artist,
      album: m.album,
      artwork: [...m.artwork].map(({ src, sizes, type }) => ({ src, sizes, type })),
    };
  });

/** Keeps the handlers the page gives the browser's media session, to press them as the system would. */
const keepHandlers = (page: Page) =>
  page.addInitScript(() => {
    const pressed: Record<string, MediaSessionActionHandler | null> = {};
    const session = navigator.mediaSession;
    // The browser's method needs the session as its `this`; called unbound it would throw.
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      pressed[action] = handler;
      // The handler is still passed on, so the browser's own session works as usual beside the
      // kept copy.
      set(action, handler);
    };
    (window as unknown as { pressed: typeof pressed }).pressed = pressed;
  });

const press = (page: Page, action: string) =>
  page.evaluate((action) => {
    const pressed = (window as unknown as { pressed: Record<string, (d: object) => void> }).pressed;
    // An action with no handler, or one cleared with null, throws here and fails the test.
    pressed[action]({ action });
  }, action);

const playing = (page: Page) =>
  page.evaluate(() => {
    // If the player is missing, reading `paused` throws, so a lost element can't pass for a paused
    // one.
    const audio = document.getElementById('radio_pageAudioPlayer') as HTMLAudioElement;
    return !audio.paused;
  });

test('the lock screen shows the song with its pictures; its buttons drive the one player', async ({
  page,
}) => {
  // Two of the polls below may wait 20 s and 30 s, one after the other.
  test.setTimeout(90_000);
  await keepHandlers(page);
  await setSong('Luna Verde - Mañana Azul');
  await page.goto(radio);
  await expect
    .poll(() => metadata(page), { timeout: 20_000 })
    .toMatchObject({ title: 'Mañana Azul', artist: 'Luna Verde', album: 'Corvela' });
  await expect.poll(async () => (await metadata(page))?.artwork.length ?? 0).toBeGreaterThan(2);
  for (const picture of (await metadata(page))!.artwork) {
    // The closing slash ends the port: without it, an address on port 80 would also match one on
    // port 8080.
    expect(picture.src.startsWith(`${stationUrl}/`)).toBe(true);
    // One size in digits, such as `96x96`; `any` or a list of sizes fails.
    expect(picture.sizes).toMatch(/^\d+x\d+$/);
    expect(picture.type).toBe('image/png');
  }
  await expect(page).toHaveTitle('Luna Verde – Mañana Azul · Corvela');
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  // a song change reaches the record when it is heard: from the relay's hub, the stream's
  // 15 s connect burst after the change
  await setSong('Quiet Engine - Paper Satellites');
  await expect
    .poll(() => metadata(page), { timeout: 30_000 })
    .toMatchObject({ title: 'Paper Satellites', artist: 'Quiet Engine' });

  // Wait for the icon first: the reads of the player and the playback state after it are made
  // once, without retry.
  await press(page, 'pause');
  await expect(page.locator('.page-radio_page .play-button .icon-play')).toBeVisible();
  expect(await playing(page)).toBe(false);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await expect(page).toHaveTitle('Corvela');
  await press(page, 'play');
  await expect(page.locator('.page-radio_page .play-button .icon-pause')).toBeVisible();
  expect(await playing(page)).toBe(true);
});

test('in a native shell the plugin gets the same record and state, and its buttons work', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const calls: unknown[][] = [];
    const handlers: Record<string, (() => void) | null> = {};
    (window as unknown as Record<string, unknown>).shell = { calls, handlers };
    (window as unknown as Record<string, unknown>).CorvelaMediaSession = {
      // `void` drops the new length that `push` returns, so the promise gives the page nothing.
      setMetadata: async (m: unknown) => void calls.push(['metadata', m]),
      setPlaybackState: async (s: unknown) => void calls.push(['state', s]),
      setActionHandler: async (o: { action: string }, h: (() => void) | null) => {
        handlers[o.action] = h;
      },
    };
  });
  await setSong('Luna Verde - Mañana Azul');
  await page.goto(radio);
  // Functions can't be carried out of the page by `evaluate`, so the handlers come back as their
  // action names.
  const shell = () =>
    page.evaluate(() => {
      const { calls, handlers } = (
        window as unknown as { shell: { calls: unknown[][]; handlers: object } }
      ).shell;
      return { calls, actions: Object.keys(handlers) };
    });
  // The log grows with each call, so the newest record is the last `metadata` entry, and undefined
  // before the first.
  await expect
    .poll(async () => (await shell()).calls.filter(([k]) => k === 'metadata').at(-1)?.[1], {
      timeout: 20_000,
    })
    .toMatchObject({ title: 'Mañana Azul', artist: 'Luna Verde', album: 'Corvela' });
  const last = (await shell()).calls.filter(([k]) => k === 'metadata').at(-1)![1] as SongRecord;
  expect(last).toEqual(await metadata(page));
  expect((await shell()).calls.filter(([k]) => k === 'state').at(-1)).toEqual([
    'state',
    { playbackState: 'playing' },
  ]);
  // Sorted, because the order in which the page registers its handlers doesn't matter. A handler
  // set to null would be listed too.
  expect((await shell()).actions.sort()).toEqual(['pause', 'play', 'stop']);

  await page.evaluate(() =>
    (
      window as unknown as { shell: { handlers: Record<string, () => void> } }
    ).shell.handlers.pause(),
  );
  await expect(page.locator('.page-radio_page .play-button .icon-play')).toBeVisible();
  await page.evaluate(() =>
    (
      window as unknown as { shell: { handlers: Record<string, () => void> } }
    ).shell.handlers.play(),
  );
  await expect(page.locator('.page-radio_page .play-button .icon-pause')).toBeVisible();
});
