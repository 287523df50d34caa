/**
 * The player on pages that embed it: what it leaves reachable under itself, what two players of
 * one call keep apart, taking players down again, and the demo on a phone-sized screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPlayers, origin, quiet, songList, stage } from './view-harness.ts';

type SondrixGlobal = {
  (target: unknown, options?: Record<string, unknown>): unknown;
  destroy(target: unknown): unknown;
};
type TestWindow = Window & { sondrix: SondrixGlobal; liveTimers?: () => number };

/** Appends a link right under the last player and says what a click in its middle reaches. */
async function linkUnderPlayer(page: Page): Promise<{ hit: string; clicked: boolean }> {
  // The box is in viewport coordinates, which both elementFromPoint and the mouse use. The link is
  // 40 px high, so 20 px down is its middle.
  const box = await page.evaluate(() => {
    const a = document.createElement('a');
    a.id = 'below';
    a.href = '#clicked';
    a.textContent = 'a link under the player';
    a.style.cssText = 'display:block;height:40px;margin-top:20px';
    document.getElementById('stage')!.append(a);
    const r = a.getBoundingClientRect();
    return { x: r.left + 20, y: r.top + 20 };
  });
  // Returns the id or class of the topmost element, so a failing test names whatever covers the
  // link.
  const hit = await page.evaluate(({ x, y }) => {
    const el = document.elementFromPoint(x, y);
    return el ? el.id || el.className : '';
  }, box);
  await page.mouse.click(box.x, box.y);
  // The hash changes only if the click really followed the link, which the hit test above doesn't
  // prove by itself.
  return { hit, clicked: await page.evaluate(() => location.hash === '#clicked') };
}

test.describe('the history panel over the page', () => {
  for (const [name, options] of [
    ['closed at start', { showHistoryOnInit: false }],
    ['hidden by showHistory', { showHistory: false }],
  ] as const) {
    test(`${name}, it lets clicks and touches through to the page`, async ({ page, context }) => {
      await stage(context, songList(5));
      const errors = await openPlayers(page, [{ options: { ...quiet, ...options } }]);
      // The count takes in hidden rows too, so the history is known to be built before the link is
      // tried; an early click would pass without a panel there.
      await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(5);
      expect(await linkUnderPlayer(page)).toEqual({ hit: 'below', clicked: true });
      expect(errors).toEqual([]);
    });
  }

  test('holds touch scrolling only while the list can move', async ({ page, context }) => {
    // With 'auto' a finger on the list can scroll the page; with 'none' the browser leaves the
    // gesture to the player's scripts.
    const touchAction = () =>
      page.evaluate(
        () => getComputedStyle(document.querySelector('.thumbsHolderWrapper')!).touchAction,
      );
    const s = await stage(context, songList(3));
    await openPlayers(page, [{ options: quiet }]);
    await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(3);
    expect(await touchAction()).toBe('auto');
    // Three songs left the list still, five make it move. The new list takes effect when the
    // reload builds the player again.
    s.songs = songList(5);
    await page.reload();
    await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(5);
    expect(await touchAction()).toBe('none');
  });
});

test('two players of one call in hosts of different widths each keep their own measures', async ({
  page,
  context,
}) => {
  await stage(context, songList(5));
  // No players are asked for here: the page supplies the library and the stage element, and the
  // test builds its own hosts.
  const errors = await openPlayers(page, []);
  await page.evaluate((options) => {
    for (const [id, width] of [
      ['wide', 400],
      ['narrow', 250],
    ] as const) {
      const host = document.createElement('section');
      host.style.width = `${width}px`;
      host.innerHTML = `<div class="sondrix"><audio id="${id}"></audio></div>`;
      document.getElementById('stage')!.append(host);
    }
    // One call with a selector for both, so a measure shared across the call would show up in the
    // wrong player.
    (window as unknown as TestWindow).sondrix('#wide, #narrow', options);
  }, quiet);
  await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(10);
  const measures = await page.evaluate(() =>
    ['wide', 'narrow'].map((id) => {
      const c = document.getElementById(id)!.parentElement!;
      const w = (sel: string) => c.querySelector<HTMLElement>(sel)!.offsetWidth;
      return {
        player: c.offsetWidth,
        panel: w('.thumbsHolderWrapper'),
        row: w('.thumbsHolder_ThumbOFF'),
        scrollerLeft: c.querySelector<HTMLElement>('.slider-vertical')!.offsetLeft,
      };
    }),
  );
  // Both players keep the same distances from their own width: rows are 44 px narrower (335 - 44 =
  // 291, 250 - 44 = 206) and the scroller starts 25 px before the right edge (310 and 225). The
  // wide player stops at 335 in its 400 px host.
  expect(measures).toEqual([
    { player: 335, panel: 335, row: 291, scrollerLeft: 310 },
    { player: 250, panel: 250, row: 206, scrollerLeft: 225 },
  ]);
  expect(errors).toEqual([]);
});

/** Counts the page's live timers, as the page starts and clears them. */
function countTimers(): void {
  // Playwright sends this function to the page as source text, so it can't use values from this
  // module. One set serves timeouts and intervals, since browsers draw their ids from one pool.
  const live = new Set<number>();
  const w = window as unknown as TestWindow & Record<string, unknown>;
  // The native functions are taken before they are replaced; the wrappers would otherwise call
  // themselves without end.
  const [st, si, ct, ci] = [w.setTimeout, w.setInterval, w.clearTimeout, w.clearInterval];
  w.setTimeout = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
    const id: number = st(
      (...a: unknown[]) => {
        // A timeout that fires is over, so it leaves the set before its callback runs. If the
        // callback sets another timeout, that one is counted under its own id.
        live.delete(id);
        if (typeof fn === 'function') (fn as (...b: unknown[]) => void)(...a);
      },
      ms,
      ...rest,
    );
    live.add(id);
    return id;
  }) as typeof setTimeout;
  w.setInterval = ((fn: () => void, ms?: number) => {
    // An interval has no natural end: its id stays in the set until it is cleared.
    const id: number = si(fn, ms);
    live.add(id);
    return id;
  }) as typeof setInterval;
  w.clearTimeout = ((id: number) => (live.delete(id), ct(id))) as typeof clearTimeout;
  w.clearInterval = ((id: number) => (live.delete(id), ci(id))) as typeof clearInterval;
  w.liveTimers = () => live.size;
}

test.describe('sondrix.destroy', () => {
  test('gives the host its elements back, and a new player can be built there', async ({
    page,
    context,
  }) => {
    // Has to be registered before the page opens, so that the timer functions are wrapped before
    // the page's own scripts use them.
    await context.addInitScript(countTimers);
    await stage(context, songList(5));
    const errors = await openPlayers(page, []);
    const result = await page.evaluate(async (options) => {
      const w = window as unknown as TestWindow;
      const host = document.createElement('section');
      host.innerHTML =
        '<div class="sondrix" style="color: red" data-x="1"><audio id="again" preload="none"></audio><p>kept</p></div>';
      document.getElementById('stage')!.append(host);
      // The markup is compared as text after destroy, so the inline style, the data attribute, the
      // paragraph and their order must all come back.
      const before = host.innerHTML;
      const audio = host.querySelector('audio')!;
      // Volume is a property and doesn't show in the markup, so it is checked separately: 0.3 must
      // return although the player is given 0.8.
      audio.volume = 0.3;
      const rows = () =>
        new Promise<void>((done) => {
          // Polls once a frame and gives up after 3 seconds, so missing rows fail an expectation
          // instead of hanging the page.
          const t0 = performance.now();
          const wait = () =>
            host.querySelector('.thumbsHolder_ThumbOFF') || performance.now() - t0 > 3000
              ? done()
              : requestAnimationFrame(wait);
          wait();
        });
      w.sondrix(audio, { ...options, autoPlay: true, initialVolume: 0.8, sticky: true });
      await rows();
      // One wrapper and one play button make 2.
      const built = host.querySelectorAll('.the_wrapper, .AudioPlay').length;
      // Muted through the player's own button: the host's element was not muted.
      host.querySelector<HTMLElement>('.VolumeButton')!.click();
      const mutedByPlayer = audio.muted;
      w.sondrix.destroy('#again');
      // Read in the same turn as destroy, with nothing awaited between: the restoring, the pausing
      // and the clearing of timers must be done when destroy returns.
      const after = {
        html: host.innerHTML,
        volume: audio.volume,
        muted: audio.muted,
        paused: audio.paused,
        timers: w.liveTimers!(),
      };
      // The same audio element is used again, so traces left by the first player could block or
      // double the second.
      w.sondrix(audio, options);
      await rows();
      return {
        before,
        built,
        mutedByPlayer,
        after,
        rebuilt: host.querySelectorAll('.the_wrapper').length,
      };
    }, quiet);
    expect([result.built, result.mutedByPlayer]).toEqual([2, true]);
    expect(result.after).toEqual({
      html: result.before,
      volume: 0.3,
      muted: false,
      paused: true,
      timers: 0,
    });
    expect(result.rebuilt).toBe(1);
    expect(errors).toEqual([]);
  });

  test('on anything that is not a player: one warning each, never a throw', async ({
    page,
    context,
  }) => {
    await stage(context, songList(1));
    const warnings: string[] = [];
    // Listens before the player is built, so a warning from the building itself would also break
    // the count of six.
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    const errors = await openPlayers(page, [{ options: quiet }]);
    const outcomes = await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      const plain = document.createElement('div');
      // '###' is no valid selector, the next one matches nothing, and plain is not in the
      // document. The body contains a live player but is not one, so it must not take that player
      // down.
      const targets = [null, undefined, '###', '#nothing-here', plain, document.body];
      return targets.map((target) => {
        try {
          w.sondrix.destroy(target);
          return 'passed over';
        } catch (error) {
          // Returning the error as text lets the other targets run, and its place in the list
          // shows which target threw.
          return String(error);
        }
      });
    });
    expect(outcomes).toEqual(Array(6).fill('passed over'));
    expect(warnings).toHaveLength(6);
    for (const [k, name] of [
      'null',
      'undefined',
      '"###"',
      '"#nothing-here"',
      '<div>',
      '<body>',
    ].entries())
      expect(warnings[k]).toContain(`sondrix: destroy(${name})`);
    // The player on the page is untouched.
    await expect(page.locator('.the_wrapper')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  // Timers are counted by wrapping the page's timer functions, which keeps their callbacks a
  // while; listeners and nodes are counted by the browser on a page left as it is.
  for (const counting of ['timers', 'listeners and nodes'] as const) {
    test(`200 players built and taken down leave no ${counting}`, async ({ page, context }) => {
      test.setTimeout(120_000);
      if (counting === 'timers') await context.addInitScript(countTimers);
      await stage(context, songList(5));
      const errors = await openPlayers(page, []);
      // A DevTools session, which Playwright offers only on Chromium.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const metrics = async () => {
        // Nodes that are merely waiting for collection would otherwise count as kept.
        await cdp.send('HeapProfiler.collectGarbage');
        const { metrics: list } = await cdp.send('Performance.getMetrics');
        // A metric that isn't reported becomes NaN, which fails the comparisons below instead of
        // passing as 0.
        const get = (name: string) => list.find((m) => m.name === name)?.value ?? NaN;
        // The listener query needs a remote object's id, so window is evaluated through the
        // protocol and not returned by value.
        const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
        const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
          objectId: result.objectId!,
        });
        const timers = await page.evaluate(() => (window as unknown as TestWindow).liveTimers?.());
        return {
          listeners: get('JSEventListeners'),
          nodes: get('Nodes'),
          windowListeners: listeners.length,
          timers,
        };
      };
      const cycle = (count: number) =>
        page.evaluate(
          async ({ count, options }) => {
            // evaluate calls share no local variables, so the first host is kept on window between
            // cycles. The reference is weak, or the test would itself keep alive what it checks.
            const w = window as unknown as TestWindow & { firstHost?: WeakRef<Element> };
            let firstHost = w.firstHost;
            for (let i = 0; i < count; i++) {
              const host = document.createElement('section');
              host.innerHTML = '<div class="sondrix"><audio id="cycled"></audio></div>';
              document.getElementById('stage')!.append(host);
              // Even rounds are sticky: 100 of the 200, and the warm-up's single round (i = 0)
              // too.
              w.sondrix('#cycled', { ...options, sticky: i % 2 === 0 });
              // Until the history is drawn: rows, the scroller and the wheel are bound by then.
              await new Promise<void>((done) => {
                const t0 = performance.now();
                const wait = () =>
                  host.querySelector('.thumbsHolder_ThumbOFF') || performance.now() - t0 > 2000
                    ? done()
                    : requestAnimationFrame(wait);
                wait();
              });
              // destroy finds the player by its id in the document, so it comes before the host is
              // removed. The host must then go, because the next round uses the same id.
              w.sondrix.destroy('#cycled');
              host.remove();
              firstHost ??= new WeakRef(host);
            }
            w.firstHost = firstHost;
          },
          { count, options: quiet },
        );
      // One round first: what a page keeps once for all players (the social SDK's script tag);
      // the warm-up's own player must still go, which `firstKept` checks.
      await cycle(1);
      const before = await metrics();
      await cycle(200);
      const after = await metrics();
      // The warm-up round's player is gone too: nothing the page holds once may keep a player.
      const firstKept = await page.evaluate(
        () => (window as { firstHost?: WeakRef<Element> }).firstHost?.deref() !== undefined,
      );
      // Recorded before the expectations, so the figures are in the report even when one of them
      // fails.
      test
        .info()
        .annotations.push({ type: 'metrics', description: JSON.stringify({ before, after }) });
      if (counting === 'timers') {
        // Zero and not a difference: with no player left on the page, no timer may be left either.
        expect(after.timers).toBe(0);
      } else {
        expect(after.windowListeners).toBe(before.windowListeners);
        // A player left behind keeps about 60 nodes and 30 listeners.
        expect(after.listeners - before.listeners).toBeLessThan(20);
        expect(firstKept).toBe(false);
        // One kept player, at about 60 nodes, would pass here, but its 30 or so listeners exceed
        // the limit of 20 above. Two would fail both.
        expect(after.nodes - before.nodes).toBeLessThan(100);
      }
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the demo on a phone', () => {
  for (const [width, minimised] of [
    [375, true],
    [1024, false],
  ] as const) {
    test(`${width} px wide: the sticky player starts ${minimised ? 'minimised' : 'open'}`, async ({
      page,
      context,
    }) => {
      await stage(context, songList(5));
      await page.setViewportSize({ width, height: 740 });
      await page.goto(`${origin}/demo/index.html`);
      const sticky = page.locator('.sondrix_sticky_div');
      // Goes up from the audio element to its parent, so the five rows counted belong to this
      // player and not to the demo's other one.
      await expect(
        page.locator('#demo-black').locator('xpath=..').locator('.thumbsHolder_ThumbOFF'),
      ).toHaveCount(5);
      if (minimised) await expect(sticky.locator('.AudioCloseBut')).toHaveClass(/AudioOpenBut/);
      else await expect(sticky.locator('.AudioCloseBut')).not.toHaveClass(/AudioOpenBut/);
      // The first player's play button, scrolled into view, is not under the sticky player.
      const play = page.locator('.the_wrapper:not(.sondrix_sticky_div) .AudioPlay');
      await play.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      if (minimised) {
        // The topmost element at the button's centre must be the button itself; anything lying
        // over it makes this false.
        const reached = await play.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el;
        });
        expect(reached).toBe(true);
        // Minimised, the sticky player takes 112 of the 740 px of screen height, leaving 628.
        expect(await sticky.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(112);
      }
    });
  }
});
