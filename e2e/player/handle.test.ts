/*
 * Drives a real browser page that embeds one player and checks what the page can see of it: the
 * handle from `sondrix.get`, the `sondrix:` events, the accessible names and the moving title
 * line. The tests share one station, and a song set on it stays set until the next `setSong`, so a
 * test that cares about the title sets its own before `open`. That helper installs an event
 * recorder and then loads the page; the tests act through the handle or by clicks and compare the
 * recorded events with the DOM and the audio element.
 */
import { expect, test, type Page } from '@playwright/test';
import { enginePage, startEngineStation, type RunningStation } from './engine-page.ts';

// The page's side of a player: the handle of `sondrix.get`, the events on the `.sondrix`
// element, and controls that say what they do.
let station: RunningStation;

test.beforeAll(async () => {
  station = await startEngineStation();
});
test.afterAll(async () => {
  await station?.close();
});

interface Handle {
  play(): Promise<void>;
  pause(): void;
  state: string;
  volume: number;
  muted: boolean;
  title: { text: string; artist: string; title: string };
  history: readonly { text: string; picture: string }[];
  on(name: string, fn: (data: unknown) => void): void;
}
/**
 * `heard` is filled by the recorder in `open`, while `handleSongs` exists only after the song test
 * has created it.
 */
type PageWindow = Window & {
  sondrix: { get(target: unknown): Handle | undefined };
  heard: { type: string; detail: unknown; at: string }[];
  handleSongs: unknown[];
};

/** The engine page on the station, with every `sondrix:` event the document hears recorded. */
async function open(page: Page, options: Record<string, unknown> = {}) {
  // The init script has to be registered before `goto`: it then runs ahead of the page's own
  // scripts, so even the player's first event finds a listener.
  await page.addInitScript(() => {
    const w = window as unknown as PageWindow;
    w.heard = [];
    for (const type of ['sondrix:title', 'sondrix:state', 'sondrix:history', 'sondrix:error'])
      document.addEventListener(type, (e) =>
        w.heard.push({
          type,
          detail: (e as CustomEvent).detail,
          at: (e.target as Element).className,
        }),
      );
  });
  // The caller's options are spread last and win over these defaults, as with `nowPlayingInterval:
  // 5` in the glide test.
  await page.goto(
    enginePage(station, {
      radio_stream: station.urls.stream,
      autoPlay: false,
      grabLastFmPhoto: false,
      nowPlayingInterval: 1,
      ...options,
    }),
  );
  await page.waitForFunction(() => document.querySelector('.the_wrapper'));
}

const handleState = (page: Page) =>
  page.evaluate(() => (window as unknown as PageWindow).sondrix.get('a')!.state);

const name = (page: Page, cls: string) =>
  page.locator(`.${cls}`).evaluate((el) => el.getAttribute('aria-label'));

test('the handle plays and pauses through the button, and its state follows', async ({ page }) => {
  station.state.setSong('Handle Artist - Handle Song');
  await open(page);
  // Identity can only be compared inside the page, because `evaluate` sends results back as
  // serialized copies. An element, an id and `#id` must all give the same handle object, and a
  // target without a player gives undefined instead of throwing.
  const found = await page.evaluate(() => {
    const { sondrix } = window as unknown as PageWindow;
    const audio = document.querySelector('audio')!;
    const byElement = sondrix.get(audio);
    return {
      same: byElement === sondrix.get('a') && byElement === sondrix.get('#a'),
      others: [sondrix.get('#nothing'), sondrix.get(document.body), sondrix.get(null)],
    };
  });
  expect(found).toEqual({ same: true, others: [undefined, undefined, undefined] });
  expect(await handleState(page)).toBe('stopped');
  await expect.poll(() => name(page, 'AudioPlay')).toBe('Play');

  // `evaluate` waits for the promise that `play()` returns, so the state is read once, without
  // polling: it must be `playing` by the time the promise resolves. `pause()` returns nothing to
  // wait for, hence the poll after it.
  await page.evaluate(() => (window as unknown as PageWindow).sondrix.get('a')!.play());
  expect(await handleState(page)).toBe('playing');
  await expect(page.locator('.AudioPlay')).toHaveClass(/AudioPause/);
  expect(await name(page, 'AudioPlay')).toBe('Pause');
  await expect
    .poll(() => page.locator('audio').evaluate((a: HTMLAudioElement) => a.paused))
    .toBe(false);

  await page.evaluate(() => (window as unknown as PageWindow).sondrix.get('a')!.pause());
  await expect.poll(() => handleState(page)).toBe('paused');
  await expect(page.locator('.AudioPlay')).not.toHaveClass(/AudioPause/);
  expect(await name(page, 'AudioPlay')).toBe('Play');
  expect(await page.locator('audio').evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);

  // Volume and mute go the slider's and the button's way.
  const sound = await page.evaluate(() => {
    // Setting and reading back happen in one synchronous run, so the handle and the audio element
    // must agree at once, not after a later event.
    const h = (window as unknown as PageWindow).sondrix.get('a')!;
    h.volume = 0.33;
    h.muted = true;
    const a = document.querySelector('audio')!;
    return { volume: [h.volume, a.volume], muted: [h.muted, a.muted] };
  });
  expect(sound).toEqual({ volume: [0.33, 0.33], muted: [true, true] });
  await expect(page.locator('.VolumeButton')).toHaveClass(/VolumeButtonMuted/);
  expect(await name(page, 'VolumeButton')).toBe('Unmute');

  // The full list is compared, so a repeated or extra state event fails the test. The initial
  // `stopped` state is not among the recorded events.
  const states = await page.evaluate(() =>
    (window as unknown as PageWindow).heard
      .filter((h) => h.type === 'sondrix:state')
      .map((h) => (h.detail as { state: string }).state),
  );
  expect(states).toEqual(['connecting', 'playing', 'paused']);
});

test('the page hears each new song once, from the element and from the handle alike', async ({
  page,
}) => {
  station.state.setSong('First Artist - First & Only');
  await open(page);
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    w.handleSongs = [];
    w.sondrix.get('a')!.on('song', (song) => w.handleSongs.push(song));
  });
  // The first title must be on screen before the station changes song; otherwise a poll could skip
  // straight to the second one and the first event would never come.
  await expect(page.locator('.songTitleInside')).toHaveText('First & Only');
  station.state.setSong('Next Artist - Next Song');
  await expect(page.locator('.songTitleInside')).toHaveText('Next Song');
  // Polls every second repeat the song: still one event per song.
  await page.waitForTimeout(2500);
  // Everything is read in one `evaluate`, so no poll can land between the values being compared.
  const got = await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    return {
      titles: w.heard.filter((h) => h.type === 'sondrix:title'),
      handle: w.handleSongs,
      title: w.sondrix.get('a')!.title,
      history: w.sondrix.get('a')!.history.length,
      historyEvents: w.heard.filter((h) => h.type === 'sondrix:history').length,
    };
  });
  expect(got.titles).toEqual([
    {
      type: 'sondrix:title',
      detail: {
        text: 'First Artist - First & Only',
        artist: 'First Artist',
        title: 'First & Only',
      },
      at: expect.stringContaining('sondrix'),
    },
    {
      type: 'sondrix:title',
      detail: { text: 'Next Artist - Next Song', artist: 'Next Artist', title: 'Next Song' },
      at: expect.stringContaining('sondrix'),
    },
  ]);
  // The handle listened from its first song on; it heard the next one.
  expect(got.handle).toEqual([got.titles[1].detail]);
  expect(got.title).toEqual(got.titles[1].detail);
  expect(got.history).toBeGreaterThan(0);
  expect(got.historyEvents).toBeGreaterThan(0);
  // The band said each song once.
  await expect(page.locator('.songAnnounce')).toHaveText('Now playing: Next Artist - Next Song');
});

test('names follow the state, in the page language where the player has the words', async ({
  page,
}) => {
  await open(page, { sticky: true });
  // The name tells what the next click does, not what is showing: the history is open here, so the
  // button offers to hide it.
  expect(await name(page, 'AudioShowHidePlaylist')).toBe('Hide history');
  await page.locator('.AudioShowHidePlaylist').click();
  await expect.poll(() => name(page, 'AudioShowHidePlaylist')).toBe('Show history');
  // A page that speaks Spanish (a single-page site may switch): the next names are Spanish.
  await page.evaluate(() => (document.documentElement.lang = 'es-PR'));
  // This click opens the history again, which makes the player write the name anew. `es-PR` must
  // be matched by its language part, since the expected words are plain Spanish.
  await page.locator('.AudioShowHidePlaylist').click();
  await expect.poll(() => name(page, 'AudioShowHidePlaylist')).toBe('Ocultar historial');
  await page.locator('.AudioPlay').click();
  expect(await name(page, 'AudioPlay')).toBe('Pausa');
  await page.locator('.AudioCloseBut').click();
  await expect.poll(() => name(page, 'AudioCloseBut')).toBe('Restaurar');
  // The tooltips stay as they are.
  expect(await page.locator('.AudioPlay').getAttribute('title')).toBe('Play/Pause');
});

test('with reduced motion the marquee holds still, the whole title being the band\u2019s name', async ({
  page,
}) => {
  // Set before the page loads, so the preference already holds when the player is created.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const long = 'An Artist - A title far too long to fit in the title line of the player';
  station.state.setSong(long);
  await open(page);
  // The artist is not part of the expected name: `An Artist - ` is split off, and only the title
  // names the band.
  const band = page.getByRole('group', {
    name: 'A title far too long to fit in the title line of the player',
  });
  await expect(band).toHaveCount(1);
  await page.waitForTimeout(2500);
  // Matching the text exactly also shows that no second copy of the title was added for scrolling.
  expect(
    await page.locator('.songTitleInside').evaluate((el) => [el.style.left, el.textContent]),
  ).toEqual(['0px', 'A title far too long to fit in the title line of the player']);
});

test('a long title glides at 15 px/s and a new poll puts it back at its start', async ({
  page,
}) => {
  station.state.setSong('An Artist - A title far too long to fit in the title line of the player');
  // With the helper's default of one second, a poll would reset the line in the middle of the
  // one-second measurement below.
  await open(page, { nowPlayingInterval: 5 });
  const inside = page.locator('.songTitleInside');
  await expect(inside).toHaveText('A title far too long to fit in the title line of the player');
  // The resting position, taken before the glide begins; both the start of movement and the later
  // reset are judged against it.
  const start = await inside.evaluate((el) => el.getBoundingClientRect().left);
  const speed = await inside.evaluate(async (el, x0) => {
    const start = x0;
    const frame = () => new Promise<number>((ok) => requestAnimationFrame(ok));
    const x = () => el.getBoundingClientRect().left;
    // Waits until the text has moved more than 2 px, so a pause before the glide doesn't count in
    // the speed. The limit of 600 frames ends the loop if nothing moves, and the speed check then
    // fails.
    for (let i = 0; i < 600 && x() > x0 - 2; i++) await frame();
    // Each position is read right after its frame's timestamp, so time and place belong together
    // even if the timeout runs late.
    const [t1, x1] = [await frame(), x()];
    await new Promise((ok) => setTimeout(ok, 1000));
    const [t2, x2] = [await frame(), x()];
    // the run moves the text's own left offset
    const offset = parseFloat(getComputedStyle(el).left);
    // The text moves left, so `x1 - x2` is positive: 15 px in 1000 ms gives 15. `moved` is what
    // the `left` offset does not explain: with start 100, x2 82 and an offset of -18 it is 82 -
    // 100 + 18 = 0.
    return { speed: ((x1 - x2) * 1000) / (t2 - t1), moved: x2 - start - offset };
  }, start);
  // A margin of 3 px/s either side of 15 leaves room for uneven frames.
  expect(speed.speed).toBeGreaterThan(12);
  expect(speed.speed).toBeLessThan(18);
  expect(Math.abs(speed.moved)).toBeLessThan(1);
  // The next poll resets the line: one copy of the title, at its start, nothing moving.
  await expect(inside).toHaveText('A title far too long to fit in the title line of the player', {
    timeout: 6000,
  });
  expect(
    await inside.evaluate((el) => [
      el.getBoundingClientRect().left,
      el.style.left,
      el.getAnimations().length,
    ]),
  ).toEqual([start, '0px', 0]);
});
