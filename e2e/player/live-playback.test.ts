/*
 * Takes the station's stream server down and up through its control address and checks that the
 * player recovers without a click, shows its state honestly and opens a new connection after a
 * long pause. `openPlayer` loads the page and starts a watcher inside it, which collects its
 * findings on `window` until `lies` and `messages` read them at the end. `soundAdvances` is the
 * common measure of real playback. The station is shared, so a reset runs before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { enginePage, startEngineStation, type RunningStation } from './engine-page.ts';

// sondrix on the local station's stream while the stream server goes away and comes back: the
// player finds the stream again by itself and says what it is doing meanwhile.
let station: RunningStation;

test.beforeAll(async () => {
  station = await startEngineStation();
});
test.afterAll(async () => {
  await station?.close();
});
test.beforeEach(async () => {
  await control('reset', {});
});

/**
 * A refused command throws with the server's answer, so a test stops there instead of running
 * against the wrong stream state. A reply that isn't JSON gives null.
 */
async function control(command: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${station.urls.web}/_control/${command}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${command}: ${res.status} ${await res.text()}`);
  return res.json().catch(() => null);
}

/**
 * Listeners are dropped along with the mode change, so a player already connected is cut off too
 * and not only new connections.
 */
const streamMode = (mode: 'up' | 'down') => control('stream', { mode, dropListeners: true });

/** Stream connections the server has been asked for since the last reset. */
async function streamRequests(): Promise<number> {
  const stats = (await (await fetch(`${station.urls.web}/_control/stats`)).json()) as Record<
    string,
    number
  >;
  // A path that has no entry in the stats counts as zero requests.
  return stats['/;'] ?? 0;
}

/**
 * Keeps photo lookups, history and title polls (once an hour) out of tests that are only about the
 * stream.
 */
const quiet = { grabLastFmPhoto: false, nowPlayingInterval: 3600, showHistory: false };

async function openPlayer(page: Page, options: Record<string, unknown> = {}) {
  await page.goto(
    enginePage(station, {
      radio_stream: station.urls.stream,
      radio_name: 'Local',
      ...quiet,
      ...options,
    }),
  );
  // A page-side watch: every 200 ms, whether the button shows pause while no sound comes out.
  await page.evaluate(() => {
    // The watcher lives in this document, so it sees nothing before this point and a reload would
    // discard its records.
    const audio = document.querySelector<HTMLAudioElement>('audio#a')!;
    const button = document.querySelector('.AudioPlay')!;
    const w = window as unknown as { lies: number[]; messages: string[] };
    w.lies = [];
    w.messages = [];
    let last = audio.currentTime;
    let stillSince = performance.now();
    setInterval(() => {
      const now = performance.now();
      // Any change of the clock counts as movement, including a jump back when a new connection
      // starts from zero.
      if (audio.currentTime !== last) {
        last = audio.currentTime;
        stillSince = now;
      }
      // More than 1.5 s without movement of the sound while the pause picture shows is a lie.
      if (button.classList.contains('AudioPause') && now - stillSince > 1500) w.lies.push(now);
      const text = document.querySelector('.liveMessage')?.textContent ?? '';
      // Empty text is skipped and a repeat of the last message is not added, so `Reconnecting…`,
      // blank, `Reconnecting…` is recorded as one entry.
      if (text && w.messages.at(-1) !== text) w.messages.push(text);
    }, 200);
  });
}

/** Resolves once `currentTime` has moved on by half a second from where it is now. */
async function soundAdvances(page: Page, timeout: number): Promise<number> {
  const started = Date.now();
  const from = await page.evaluate(
    () => document.querySelector<HTMLAudioElement>('audio#a')!.currentTime,
  );
  await expect
    .poll(
      () =>
        page.evaluate((t) => {
          const a = document.querySelector<HTMLAudioElement>('audio#a')!;
          // Both conditions are needed: the clock must have passed the starting point by more than
          // 0.5 s and the element must not be paused.
          return !a.paused && a.currentTime > t + 0.5;
        }, from),
      { timeout, intervals: [100] },
    )
    .toBe(true);
  return Date.now() - started;
}

const lies = (page: Page) =>
  page.evaluate(() => (window as unknown as { lies: number[] }).lies.length);
const messages = (page: Page) =>
  page.evaluate(() => (window as unknown as { messages: string[] }).messages);

test('the stream server gone for 60 s, then back: sound again within 7 s with no tap', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await openPlayer(page);
  await soundAdvances(page, 15_000);
  await expect(page.locator('.AudioPlay')).toHaveClass(/AudioPause/);

  await streamMode('down');
  const downAt = Date.now();
  const message = page.locator('.liveMessage');
  await expect(message).toHaveText('Reconnecting…', { timeout: 30_000 });
  await expect(message).toHaveAttribute('aria-live', 'polite');
  await expect(page.locator('.AudioPlay')).not.toHaveClass(/AudioPause/);
  // Only the rest of the minute is waited: if the checks above took 12 s, this waits 48 s.
  await page.waitForTimeout(60_000 - (Date.now() - downAt));
  await expect(message).toHaveText('Reconnecting…');

  await streamMode('up');
  const recovery = await soundAdvances(page, 10_000);
  // Noted before the limit is checked, so the measured time is in the report even when the test
  // fails.
  test.info().annotations.push({ type: 'recovery ms', description: String(recovery) });
  // Half a second of sound is part of the wait: the sound came back before that.
  expect(recovery).toBeLessThan(7_000 + 500);
  await expect(page.locator('.AudioPlay')).toHaveClass(/AudioPause/);
  await expect(message).toHaveText('');
  expect(await lies(page)).toBe(0);
  // The whole list is compared, so any other message shown during the outage fails the test.
  expect(await messages(page)).toEqual(['Reconnecting…']);
});

test('started while the stream server is down: sound within 7 s of its return, no tap', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Taken down before the page opens, so the player's very first connection fails and there is no
  // earlier playback to resume.
  await streamMode('down');
  await openPlayer(page);
  await expect(page.locator('.liveMessage')).toHaveText('Reconnecting…', { timeout: 15_000 });
  await page.waitForTimeout(8_000);
  await expect(page.locator('.AudioPlay')).not.toHaveClass(/AudioPause/);

  await streamMode('up');
  const recovery = await soundAdvances(page, 10_000);
  expect(recovery).toBeLessThan(7_000 + 500);
  await expect(page.locator('.AudioPlay')).toHaveClass(/AudioPause/);
  expect(await lies(page)).toBe(0);
});

test('a pause of 15 s, then play: a new connection at the live edge', async ({ page }) => {
  test.setTimeout(60_000);
  await openPlayer(page);
  await soundAdvances(page, 15_000);
  await page.locator('.AudioPlay').click();
  await expect(page.locator('.AudioPlay')).not.toHaveClass(/AudioPause/);
  await page.waitForTimeout(15_000);
  // Counted at the end of the pause, just before the click, so requests made earlier can't pass
  // for the new connection.
  const before = await streamRequests();
  await page.locator('.AudioPlay').click();
  await soundAdvances(page, 10_000);
  // Moving sound alone could come from audio still in the buffer; a higher request count shows
  // that the stream was joined anew.
  expect(await streamRequests()).toBeGreaterThan(before);
  await expect(page.locator('.AudioPlay')).toHaveClass(/AudioPause/);
});
