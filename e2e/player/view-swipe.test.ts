import { expect, test } from '@playwright/test';
import { openPlayers, quiet, songList, stage } from './view-harness.ts';

test('vertical swipes on the panel move the scroller and the list; sideways ones do nothing', async ({
  page,
  context,
}) => {
  await stage(context, songList(10));
  const errors = await openPlayers(page, [{ options: quiet }]);
  await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(10);
  const slider = page.getByRole('slider', { name: 'Scroll the history' });
  const value = async () => Number(await slider.getAttribute('aria-valuenow'));
  const top = () =>
    page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('.thumbsHolder')!).top));
  const panel = (await page.locator('.thumbsHolderVisibleWrapper').boundingBox())!;
  const x = panel.x + panel.width / 2;
  const y = panel.y + panel.height / 2;
  const drag = async (dx: number, dy: number, steps: number) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dy, { steps });
    await page.mouse.up();
  };

  await drag(60, 0, 6);
  expect(await value()).toBe(100);

  // six move reports and the end report, each 1.5 less, kept in whole steps
  await drag(0, -60, 6);
  const after = await value();
  expect(after).toBeLessThan(100);
  expect(after).toBeGreaterThanOrEqual(100 - 7 * 1.5);
  // the list ends at the offset of the last unrounded value: 1.5 below the value it read,
  // half a step below the whole value the scroller shows
  const M = 71 * 7;
  await expect.poll(top).toBe(Math.trunc((M * (after - 0.5 - 100)) / 100));
  // the page scrolls by touch again once the movement has ended
  expect(await page.evaluate(() => scrollY)).toBe(0);

  await drag(0, 60, 6);
  await expect.poll(value).toBeGreaterThan(after);
  expect(errors).toEqual([]);
});

test('with exactly as many records as fit, swipes and the wheel do nothing', async ({
  page,
  context,
}) => {
  await stage(context, songList(3));
  await openPlayers(page, [{ options: quiet }]);
  await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(3);
  const area = page.locator('.thumbsHolderVisibleWrapper');
  await area.hover();
  await page.mouse.wheel(0, 200);
  const b = (await area.boundingBox())!;
  await page.mouse.down();
  await page.mouse.move(b.x + 10, b.y + 10, { steps: 5 });
  await page.mouse.up();
  expect(
    await page.evaluate(() =>
      parseFloat(getComputedStyle(document.querySelector('.thumbsHolder')!).top),
    ),
  ).toBe(0);
});

test.describe('touch', () => {
  test.use({ hasTouch: true });

  test('a touch swipe counts once per report, from the browser or from touch events alone', async ({
    page,
    context,
  }) => {
    await stage(context, songList(10));
    const errors = await openPlayers(page, [{ options: quiet }]);
    await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(10);
    const slider = page.getByRole('slider', { name: 'Scroll the history' });
    const value = async () => Number(await slider.getAttribute('aria-valuenow'));
    const b = (await page.locator('.thumbsHolderVisibleWrapper').boundingBox())!;
    const x = b.x + b.width / 2;
    const y = b.y + b.height / 2;

    // A real touch: the browser sends pointer and touch events for it.
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      });
    await touch('touchStart', 0);
    for (let i = 1; i <= 4; i++) await touch('touchMove', -10 * i);
    await touch('touchEnd', 0);
    // four moves and the end, each 1.5 less, shown in whole steps: one step each
    await expect.poll(value).toBe(95);

    // Touch events alone (no pointer events), as some pages and browsers give them.
    await page.evaluate(
      ([cx, cy]) => {
        const el = document.querySelector('.thumbsHolderWrapper')!;
        const at = (dy: number) => [
          new Touch({ identifier: 7, target: el, clientX: cx, clientY: cy + dy }),
        ];
        const send = (type: string, dy: number, active: boolean) => {
          const t = at(dy);
          el.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              cancelable: true,
              touches: active ? t : [],
              changedTouches: t,
            }),
          );
        };
        send('touchstart', 0, true);
        for (let i = 1; i <= 3; i++) send('touchmove', -10 * i, true);
        send('touchend', -30, false);
      },
      [x, y],
    );
    await expect.poll(value).toBe(91);
    expect(errors).toEqual([]);
  });
});
