import { expect, test, type Page } from '@playwright/test';
import { enginePage, startEngineStation, type RunningStation } from './engine-page.ts';

// The system's media controls for sondrix: only the player that plays owns the session, its
// buttons drive the same play/pause as the on-screen button, and `mediaSession: false` keeps
// out of a page's own session.
let station: RunningStation;

test.beforeAll(async () => {
  station = await startEngineStation();
  station.state.setSong('Neon Cartography - Maps & Motorways');
});
test.afterAll(async () => {
  await station?.close();
});

const base = { autoPlay: false, showHistory: false, nowPlayingInterval: 2 };

/**
 * The engine page with two players, "Station A" and "Station B" (options given per player),
 * and the session's action handlers recorded so that a test can press them.
 */
async function twoPlayers(page: Page, a: object, b: object) {
  await page.addInitScript(() => {
    const session = navigator.mediaSession;
    const handlers: Record<string, (() => void) | null> = {};
    (window as unknown as { handlers: typeof handlers }).handlers = handlers;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler as (() => void) | null;
      set(action, handler);
    };
  });
  await page.goto(`${enginePage(station, {})}&create=0`);
  await page.evaluate(
    ([a, b]) => {
      const second = document.createElement('div');
      second.id = 'host2';
      second.style.width = '600px';
      second.innerHTML = '<div class="sondrix"><audio id="b"></audio></div>';
      document.body.appendChild(second);
      const make = (window as unknown as { sondrix: (t: string, o: object) => void }).sondrix;
      make('#a', a);
      make('#b', b);
    },
    [
      { ...base, radio_stream: station.urls.stream, radio_name: 'Station A', ...a },
      { ...base, radio_stream: station.urls.stream, radio_name: 'Station B', ...b },
    ],
  );
}

const metadata = (page: Page) =>
  page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m
      ? {
          title: m.title,
          artist: m.artist,
          album: m.album,
          artwork: m.artwork.map((p) => ({ src: p.src, sizes: p.sizes, type: p.type })),
        }
      : null;
  });

const playing = (page: Page, id: string) =>
  page.evaluate((k) => {
    const a = document.querySelector<HTMLAudioElement>(`audio#${k}`)!;
    return !a.paused && a.currentTime > 0;
  }, id);

test('only the playing player sets the session; its pause and play drive the button', async ({
  page,
}) => {
  await twoPlayers(page, {}, {});
  await expect(page.locator('#a ~ .songTitle .songTitleInside')).toHaveText('Maps & Motorways');
  expect(await metadata(page)).toBeNull();

  await page.locator('#host .AudioPlay').click();
  await expect.poll(() => playing(page, 'a')).toBe(true);
  await expect
    .poll(() => metadata(page))
    .toMatchObject({
      title: 'Maps & Motorways',
      artist: 'Neon Cartography',
      album: 'Station A',
    });
  // The artwork service's pictures, in their sizes and with their type.
  await expect.poll(async () => (await metadata(page))?.artwork.length).toBeGreaterThanOrEqual(3);
  const art = (await metadata(page))!.artwork;
  expect(art.every((p) => /^http:.*\.png$/.test(p.src) && p.type === 'image/png')).toBe(true);
  expect(art.map((p) => p.sizes)).toEqual(expect.arrayContaining(['64x64', '174x174', '300x300']));
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  await page.locator('#host2 .AudioPlay').click();
  await expect.poll(() => playing(page, 'b')).toBe(true);
  await expect.poll(async () => (await metadata(page))?.album).toBe('Station B');
  // The player that stopped leaves the session to the one that plays, even as it polls on.
  await page.waitForTimeout(2500);
  expect((await metadata(page))?.album).toBe('Station B');

  // The session's pause is the button's pause; its play starts the same player again.
  const press = (action: string) =>
    page.evaluate(
      (name) => (window as unknown as { handlers: Record<string, () => void> }).handlers[name](),
      action,
    );
  await press('pause');
  await expect(page.locator('#host2 .AudioPlay')).not.toHaveClass(/AudioPause/);
  expect(await page.evaluate(() => document.querySelector<HTMLAudioElement>('#b')!.paused)).toBe(
    true,
  );
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await press('play');
  await expect.poll(() => playing(page, 'b')).toBe(true);
  await expect(page.locator('#host2 .AudioPlay')).toHaveClass(/AudioPause/);
  await expect(page.locator('#host .AudioPlay')).not.toHaveClass(/AudioPause/);
  // A live stream can't seek or skip: those buttons are left unset.
  const set = await page.evaluate(() =>
    Object.keys((window as unknown as { handlers: object }).handlers),
  );
  expect(set.sort()).toEqual(['pause', 'play', 'stop']);
});

test('mediaSession: false leaves the page its own session', async ({ page }) => {
  await twoPlayers(page, { mediaSession: false }, { mediaSession: false });
  await page.evaluate(() => {
    navigator.mediaSession.metadata = new MediaMetadata({ title: 'The page’s own' });
  });
  await page.locator('#host .AudioPlay').click();
  await expect.poll(() => playing(page, 'a')).toBe(true);
  await page.waitForTimeout(2500);
  expect(await metadata(page)).toMatchObject({ title: 'The page’s own', album: '' });
  expect(
    await page.evaluate(() => Object.keys((window as unknown as { handlers: object }).handlers)),
  ).toEqual([]);
});

test('with in-stream titles, the player that plays still owns the session and tells its state', async ({
  page,
}) => {
  await twoPlayers(
    page,
    { inStreamTitles: 'auto', grabLastFmPhoto: false },
    { mediaSession: false },
  );
  await page.locator('#host .AudioPlay').click();
  await expect.poll(() => playing(page, 'a')).toBe(true);
  // the song as the stream names it where it is heard, the same as the title line
  const line = page.locator('#a ~ .songTitle .songTitleInside');
  await expect(line).not.toHaveText('');
  await expect
    .poll(async () => {
      const m = await metadata(page);
      return (
        m && m.album === 'Station A' && m.title.length > 0 && m.title === (await line.textContent())
      );
    })
    .toBe(true);
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.playbackState))
    .toBe('playing');
  await page.locator('#host .AudioPlay').click();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
});
