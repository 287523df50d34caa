import { expect, test } from '@playwright/test';
import { enginePage, startEngineStation, type RunningStation } from './engine-page.ts';

let station: RunningStation;

test.beforeAll(async () => {
  station = await startEngineStation();
});
test.afterAll(async () => {
  await station?.close();
});

test('the two skins size and picture the controls alike; another skin name leaves them bare', async ({
  page,
}) => {
  await page.goto(enginePage(station, {}) + '&create=0');
  const looks = await page.evaluate((stream) => {
    const w = window as unknown as { sondrix: (t: string, o: object) => void };
    const host = document.getElementById('host') as HTMLElement;
    host.replaceChildren();
    for (const skin of ['whiteControllers', 'blackControllers', 'redControllers']) {
      host.insertAdjacentHTML(
        'beforeend',
        `<div class="sondrix"><audio id="${skin}"></audio></div>`,
      );
      w.sondrix(`#${skin}`, { skin, radio_stream: stream, autoPlay: false, responsive: false });
    }
    return [...document.querySelectorAll<HTMLElement>('.sondrix .AudioPlay')].map((play) => {
      const style = getComputedStyle(play);
      return [play.parentElement?.parentElement?.className, style.width, style.backgroundImage];
    });
  }, station.urls.stream);
  expect(looks.map(([cls, width]) => [cls, width])).toEqual([
    ['sondrix whiteControllers', '58px'],
    ['sondrix blackControllers', '58px'],
    ['sondrix redControllers', '0px'],
  ]);
  expect(looks[0][2]).toMatch(/controllers\/whiteControllers\/play-off\.png/);
  expect(looks[1][2]).toMatch(/controllers\/blackControllers\/play-off\.png/);
  expect(looks[2][2]).toBe('none');
});
