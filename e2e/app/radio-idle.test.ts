/*
 * These tests check that the radio screen rests when it has nothing to do: few animation frames,
 * no endless animation, banner strips that move at fixed intervals, and one source of song news at
 * a time. Strip timing is measured on a clock the test moves by hand, while slide transitions are
 * waited for by polling. Song changes go in at the test station and are read back from the framed
 * pages, whose number of open listeners the station reports.
 */
import type { Page } from '@playwright/test';
import { appUrl } from '../support/ports.ts';
import { expect, setSong, stationState, test } from '../support/station.ts';

const radio = `${appUrl}/index.html#/corvela/radio_page`;

/** Counts the page's animation-frame requests from its start. */
async function countFrames(page: Page): Promise<() => Promise<number>> {
  // Must be awaited before `goto`, so that the wrapper stands before the page's scripts take hold
  // of the function. The count lives on `window` and starts from 0 in a new document.
  await page.addInitScript(() => {
    const w = window as unknown as { frames: number };
    w.frames = 0;
    const ask = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      w.frames++;
      return ask(callback);
    };
  });
  return () => page.evaluate(() => (window as unknown as { frames: number }).frames);
}

/**
 * A position past 0.5 s shows that sound is really advancing; `paused` turns false as soon as play
 * is asked for.
 */
const playing = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(
        () => (document.getElementById('radio_pageAudioPlayer') as HTMLAudioElement).currentTime,
      ),
    )
    .toBeGreaterThan(0.5);

/** The animations running in the page, shadow trees included, that never end. */
const endless = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations === Infinity,
      )
      .map((a) => (a.effect as KeyframeEffect | null)?.target?.className ?? '?'),
  );

/**
 * In a looping strip Swiper moves the slide elements about, so a slide is known by this index and
 * not by its place. It is a string, `0` to `9` for ten slides.
 */
const activeSlide = (page: Page, strip: string) =>
  page.locator(`${strip} .swiper-slide-active`).getAttribute('data-swiper-slide-index');

test('while the stream plays, nothing asks for frames between slides and nothing animates without end', async ({
  page,
}) => {
  const frames = await countFrames(page);
  await page.goto(radio);
  await playing(page);
  // The ripple must be there first; otherwise the empty list below could come from a look not yet
  // drawn.
  await expect(page.locator('.page-radio_page .spinner-ripple')).toBeVisible();
  // the ripple look grows out twice (3.2 s), then rests
  await expect.poll(() => endless(page), { timeout: 8_000 }).toEqual([]);
  const before = await frames();
  await page.waitForTimeout(2_000);
  // a strip that moves asks for a few frames; a frame loop would ask for over 100
  expect((await frames()) - before).toBeLessThan(20);
});

/** Whether the strip's slide change has ended. */
const resting = (page: Page, strip: string) =>
  page
    .locator(`${strip} .swiper`)
    .evaluate((el) => !(el as unknown as { swiper: { animating: boolean } }).swiper.animating);

/** Moves the page's clock on in steps until the strip's slide changes; gives the time it took. */
async function untilMoved(page: Page, strip: string, stepMs = 500, maxMs = 20_000) {
  const from = await activeSlide(page, strip);
  // The result is a multiple of the step, rounded up: a strip that moves at 10 s is seen after 20
  // steps of 500 ms, giving 10,000.
  for (let waited = stepMs; waited <= maxMs; waited += stepMs) {
    // One `fastForward` fires a due timer at most once, so a single long jump would hide how many
    // times the strip should have moved. Short steps catch the first move.
    await page.clock.fastForward(stepMs);
    if ((await activeSlide(page, strip)) !== from) {
      // The slide has changed but may still be in motion; the next measurement or swipe should
      // start from rest.
      await expect.poll(() => resting(page, strip)).toBe(true);
      return waited;
    }
  }
  throw new Error(`${strip} did not move within ${maxMs} ms`);
}

test('the strips move on every 10 s (top) and 15 s (small), also after a swipe, and stand while the page is hidden', async ({
  page,
}) => {
  // Installed before `goto`, so the strips' timers are created on the controlled clock.
  await page.clock.install();
  await page.goto(radio);
  await expect(page.locator('.top-banner .swiper-slide')).toHaveCount(10);
  await expect(page.locator('.small-banner .swiper-slide')).toHaveCount(10);
  // from here the page's timers run only as the clock is moved on (2 s ahead, so that the pause
  // lies ahead of the page's clock however slow the machine)
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2_000));
  // The result is dropped: the clock was held at an unknown point within an interval. From this
  // move on, the next ones are measured from move to move.
  await untilMoved(page, '.top-banner');
  expect(await untilMoved(page, '.top-banner')).toBe(10_000);
  expect(await untilMoved(page, '.top-banner')).toBe(10_000);
  // The small strip's timer ran on while the top one was measured, so its first move also serves
  // just to find the start of an interval.
  await untilMoved(page, '.small-banner');
  expect(await untilMoved(page, '.small-banner')).toBe(15_000);

  // a swipe moves the top strip, and 10 s after it the strip moves on by itself
  const box = (await page.locator('.top-banner .swiper').boundingBox())!;
  const before = await activeSlide(page, '.top-banner');
  // The drag covers 60% of the strip's width, and eight steps give it a run of move events to
  // follow.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => activeSlide(page, '.top-banner')).not.toBe(before);
  await expect.poll(() => resting(page, '.top-banner')).toBe(true);
  // The clock stood still during the swipe, so a full 10 s means the interval began again with it;
  // a remainder of the old interval would give less.
  expect(await untilMoved(page, '.top-banner')).toBe(10_000);

  // hidden, the strips stand; shown again, they go on
  await page.evaluate(() => {
    // An own property on `document` hides the browser's getter. It has to be configurable, or
    // defining it again as `visible` below would throw.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const hidden = await activeSlide(page, '.top-banner');
  // Six of the top strip's intervals pass in one jump, so a timer left running would have fired.
  await page.clock.fastForward(60_000);
  expect(await activeSlide(page, '.top-banner')).toBe(hidden);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // A full interval again: the strip neither catches up on the hidden minute nor moves at once.
  expect(await untilMoved(page, '.top-banner')).toBe(10_000);
});

test('with reduced motion nothing animates once the stream plays, and a touch sets off no ripple', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(radio);
  await playing(page);
  await expect(page.locator('.page-radio_page .spinner-ripple')).toBeVisible();
  // Stricter than `endless`: an animation that would end by itself counts here too, as long as it
  // is running.
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
  // The ripple elements remain in the five entries. Ionic starts a ripple from an element with the
  // class `ion-activatable`, so the test checks that the class is absent instead of touching the
  // entries.
  const entries = page.locator('.home-custom-bottom-menu .ink');
  await expect(entries).toHaveCount(5);
  await expect(entries.locator('ion-ripple-effect')).toHaveCount(5);
  await expect(page.locator('.home-custom-bottom-menu .ion-activatable')).toHaveCount(0);
});

test("the now-playing page changes in place with the song, nothing reloads it, and it speaks the app's language", async ({
  page,
}) => {
  await setSong('First Artist - First Song');
  await page.goto(radio);
  // A frame locator looks the frame up anew at each use, so it stays good after the later
  // navigations.
  const shown = page.frameLocator('.page-radio_page .now-playing-frame');
  await expect(shown.locator('#now-playing')).toHaveText('First Artist - First Song');
  const framed = () =>
    page.frames().find((f) => f.url().includes('/appcms/corvela/metadata.html'))!;
  // A mark on the framed window is lost when its document is loaded again, which makes it a test
  // for a reload.
  await framed().evaluate(() => ((window as unknown as { kept: boolean }).kept = true));

  // The angle brackets check that the name is put in as text: parsed as markup, `<Artist>` would
  // become a tag and vanish from what is shown.
  await setSong('Second <Artist> - Second Song');
  await expect(shown.locator('#now-playing')).toHaveText('Second <Artist> - Second Song');
  await expect(shown.locator('.artist')).toHaveText('Second <Artist>');
  // the same document: changed in place, not loaded again
  expect(await framed().evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
  await expect(shown.locator('h1')).toHaveText('Now playing');
  await expect(shown.locator('.on-air')).toHaveText('On air');

  await page.goto(`${appUrl}/index.html#/corvela/language`);
  await page.getByRole('button', { name: 'Spanish - Puerto Rico' }).click();
  await page.goto(radio);
  await expect(shown.locator('h1')).toHaveText('Sonando ahora');
  await expect(shown.locator('.on-air')).toHaveText('Al aire');
  await expect(shown.locator('#now-playing')).toHaveText('Second <Artist> - Second Song');
});

test('while the app follows the song from the hub the framed page holds no events answer of its own; paused, the page listens itself', async ({
  page,
}) => {
  const listening = async () => (await stationState()).pageListeners;
  await setSong('First Artist - First Song');
  await page.goto(radio);
  await playing(page);
  // The title shows that the app itself has the song before the listeners are counted.
  await expect(page).toHaveTitle(/First Song/);
  // Polled, because the framed page may open a listener of its own before the app takes over.
  await expect.poll(listening).toBe(0);
  const shown = page.frameLocator('.page-radio_page .now-playing-frame');
  await setSong('Second Artist - Second Song');
  await expect(shown.locator('#now-playing')).toHaveText('Second Artist - Second Song');
  // The frame has the new song while the station counts no listener, so the news came by way of
  // the app.
  expect(await listening()).toBe(0);

  await page.locator('.play-button').click();
  // With the player paused the count goes to 1, and the third song must reach the frame that way.
  // The second click resumes play and brings the count back to 0.
  await expect.poll(listening).toBe(1);
  await setSong('Third Artist - Third Song');
  await expect(shown.locator('#now-playing')).toHaveText('Third Artist - Third Song');
  await page.locator('.play-button').click();
  await expect.poll(listening).toBe(0);
  await setSong('Fourth Artist - Fourth Song');
  await expect(shown.locator('#now-playing')).toHaveText('Fourth Artist - Fourth Song');

  // the History screen's page is told the song too
  await page.locator('.history-link').click();
  const history = page.frameLocator('.history-frame');
  await expect(history.locator('tr.current')).toContainText('Fourth Artist - Fourth Song');
  await setSong('Fifth Artist - Fifth Song');
  await expect(history.locator('tr.current')).toContainText('Fifth Artist - Fifth Song');
  // `nth` counts from 0, so this is the second row: the song that was current a moment ago has
  // moved down one.
  await expect(history.locator('tr').nth(1)).toContainText('Fourth Artist - Fourth Song');
  expect(await listening()).toBe(0);
});

test('reduced motion asked for while the strips show: their next slide comes without a slide', async ({
  page,
}) => {
  await page.goto(radio);
  const strip = page.locator('.top-banner .swiper');
  await expect(page.locator('.top-banner .swiper-slide')).toHaveCount(10);
  // The step and the reading share one `evaluate`, so the duration is read right after Swiper sets
  // it, before the transition can end.
  const next = () =>
    strip.evaluate((el) => {
      const swiper = (el as unknown as { swiper: { slideNext(): void; wrapperEl: HTMLElement } })
        .swiper;
      swiper.slideNext();
      return swiper.wrapperEl.style.transitionDuration;
    });
  expect(await next()).toBe('300ms');
  // A looping Swiper may ignore `slideNext` while a slide is still moving, so the second call
  // waits for rest.
  await expect.poll(() => resting(page, '.top-banner')).toBe(true);
  // The setting changes on the open page, with no reload, so the strip has to take it up while
  // running.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await next()).toBe('0ms');
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 } });

  test('a finger swipes the top strip either way, from the first slide back to the last; a swipe down leaves it', async ({
    page,
  }) => {
    await page.goto(radio);
    await expect(page.locator('.top-banner .swiper-slide')).toHaveCount(10);
    const box = (await page.locator('.top-banner .swiper').boundingBox())!;
    // Playwright's touchscreen offers a tap but no drag, so the touches are sent through the
    // DevTools protocol, which needs Chromium.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    const swipe = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      // A point on the straight line after `i` of 8 steps: from x 360 to x 40, `at(4)` gives 200
      // and `at(8)` the end point.
      const at = (i: number) => ({
        x: from.x + ((to.x - from.x) * i) / 8,
        y: from.y + ((to.y - from.y) * i) / 8,
      });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let i = 1; i <= 8; i++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => resting(page, '.top-banner')).toBe(true);
    };
    const first = await activeSlide(page, '.top-banner');
    // Right to left brings the next slide, and the same path backwards returns to the first.
    await swipe({ x: box.x + box.width * 0.9, y }, { x: box.x + box.width * 0.1, y });
    await expect.poll(() => activeSlide(page, '.top-banner')).not.toBe(first);
    await swipe({ x: box.x + box.width * 0.1, y }, { x: box.x + box.width * 0.9, y });
    await expect.poll(() => activeSlide(page, '.top-banner')).toBe(first);
    // Back once more from index 0 has to wrap round to the tenth slide, index 9.
    await swipe({ x: box.x + box.width * 0.1, y }, { x: box.x + box.width * 0.9, y });
    await expect.poll(() => activeSlide(page, '.top-banner')).toBe('9');
    // 120 px up against 8 px across: a mostly vertical movement, which must not turn the strip.
    await swipe({ x: box.x + 100, y: y + 40 }, { x: box.x + 108, y: y - 80 });
    expect(await activeSlide(page, '.top-banner')).toBe('9');
  });
});
