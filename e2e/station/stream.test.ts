import { ports } from '../support/ports.ts';
import { expect, test } from '../support/station.ts';

test('the live stream reaches full readiness at once and keeps playing', async ({ page }) => {
  await page.goto(`http://127.0.0.1:${ports.stream}/`);
  const result = await page.evaluate(async (address) => {
    const audio = new Audio(address);
    const started = performance.now();
    await audio.play();
    while (audio.readyState < 4 && performance.now() - started < 5000) {
      await new Promise((done) => setTimeout(done, 20));
    }
    const readyAfter = performance.now() - started;
    const before = audio.currentTime;
    await new Promise((done) => setTimeout(done, 1000));
    const after = audio.currentTime;
    audio.pause();
    return { readyState: audio.readyState, readyAfter, advanced: after - before };
  }, `http://127.0.0.1:${ports.stream}/;`);
  expect(result.readyState).toBe(4);
  expect(result.readyAfter).toBeLessThan(3000);
  expect(result.advanced).toBeGreaterThan(0.5);
});
