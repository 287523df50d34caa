/**
 * What a page hears at creation when it gets something wrong: one warning per problem from the
 * script build, and the players built as before.
 */
import { expect, test } from '@playwright/test';
import { openPlayers, quiet, songList, stage } from './view-harness.ts';

/**
 * Both parameters are unknown, so the calls below can pass null or a wrong option without a type
 * error.
 */
type Global = Window & { sondrix: (target: unknown, options?: unknown) => unknown };

test('a misspelt option and an unknown skin give one warning each; the player is built all the same', async ({
  page,
  context,
}) => {
  await stage(context, songList(3));
  const warnings: string[] = [];
  // Listens before the players are opened, since a warning given during creation would otherwise
  // be missed.
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  const errors = await openPlayers(page, [
    { options: { ...quiet, autoplay: false, skin: 'purpleControllers' } },
  ]);
  // The whole list is compared, so a repeated warning, another order or an extra one fails the
  // test too.
  expect(warnings).toEqual([
    'sondrix: unknown option "autoplay"; did you mean "autoPlay"?',
    'sondrix: unknown skin "purpleControllers"; use "whiteControllers" or "blackControllers".',
  ]);
  // Built as before: the markup is there, and the container carries the name it was given.
  await expect(page.locator('.sondrix.purpleControllers .AudioPlay')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('targets that find nothing, an audio element without an id, a bad colour: warnings, no throw', async ({
  page,
  context,
}) => {
  await stage(context, songList(3));
  await openPlayers(page, [{ options: quiet }]);
  const seen = await page.evaluate((q) => {
    const w = window as unknown as Global;
    const out: string[] = [];
    const warn = console.warn;
    // Replaced only after the first player is open, so the list holds just what the four calls
    // below give.
    console.warn = (text: string) => out.push(text);
    const thrown: string[] = [];
    // Keeps a throw as text and goes on, so the later calls still run and console.warn is put
    // back.
    const attempt = (f: () => void) => {
      try {
        f();
      } catch (e) {
        thrown.push(String(e));
      }
    };
    attempt(() => w.sondrix('#nowhere', q));
    attempt(() => w.sondrix('##', q));
    attempt(() => w.sondrix(null, q));
    const box = document.createElement('div');
    box.className = 'sondrix';
    box.innerHTML = '<audio></audio>';
    document.body.append(box);
    // One call, two problems: the missing id and the colour each give a warning, hence five
    // messages from four calls.
    attempt(() => w.sondrix(box.querySelector('audio'), { ...q, songTitleColor: 'redish' }));
    console.warn = warn;
    // The box was appended straight to the body, so this is true only once the call has put a
    // wrapper around it.
    return { out, thrown, built: box.parentElement?.classList.contains('the_wrapper') };
  }, quiet);
  expect(seen).toEqual({
    out: [
      'sondrix: no element matches the selector "#nowhere".',
      'sondrix: "##" is not a selector.',
      'sondrix: no target given; pass an audio element, a list of them or a selector.',
      'sondrix: <audio> has no id; give the audio element one.',
      'sondrix: option "songTitleColor" is not a colour: "redish".',
    ],
    thrown: [],
    built: true,
  });
});
