/**
 * The demo's configurator: each change builds the white player again with the options chosen,
 * and the snippet (script tag or module) carries the options that differ from the defaults.
 */
import { expect, test } from '@playwright/test';
import { origin, songList, stage } from './view-harness.ts';

test('the configurator builds the player live and writes the snippet to copy', async ({
  page,
  context,
}) => {
  await stage(context, songList(5));
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await page.setViewportSize({ width: 1024, height: 900 });
  await page.goto(`${origin}/demo/index.html`);
  await expect(page.locator('.thumbsHolder_ThumbOFF')).toHaveCount(10);
  const preview = page.locator('.player-host .sondrix');
  const snippet = page.locator('#snippet');
  await expect(snippet).toContainText('<script src="sondrix/sondrix.js"></script>');
  await expect(snippet).toContainText("inStreamTitles: 'auto',");

  await page.getByLabel('Skin (skin)').selectOption('blackControllers');
  await page.getByLabel('Facebook button (showFacebookBut)').uncheck();
  await page.getByLabel('Station name (radio_name)').fill("Rock 'n' Roll </script> FM");
  await page.getByLabel('Station name (radio_name)').press('Tab');
  await expect(preview).toHaveClass(/blackControllers/);
  await expect(preview.locator('.radioStation')).toHaveText("Rock 'n' Roll </script> FM");
  await expect(preview.locator('.AudioFacebook')).toBeHidden();
  // Still one player there, its history drawn again.
  await expect(page.locator('.player-host .the_wrapper')).toHaveCount(1);
  await expect(preview.locator('.thumbsHolder_ThumbOFF')).toHaveCount(5);

  // The snippet's options, read back as the page would run them.
  const optionsOf = (text: string) =>
    page.evaluate((t) => {
      const body = t.slice(t.indexOf("sondrix('#radio', ") + 18, t.lastIndexOf(');'));
      return new Function(`return (${body});`)();
    }, text);
  const options = await optionsOf((await snippet.textContent())!);
  expect(options).toMatchObject({
    radio_name: "Rock 'n' Roll </script> FM",
    skin: 'blackControllers',
    showFacebookBut: false,
    autoPlay: false,
    inStreamTitles: 'auto',
    noImageAvailable: 'sondrix/noimageavailable.jpg',
  });
  expect(Object.keys(options)).not.toContain('showTwitterBut');
  // The texts can't end the snippet's script tag: only its own two closing tags are there.
  expect((await snippet.textContent())!.split('</script>')).toHaveLength(3);

  await page.getByLabel('ES module').check();
  await expect(snippet).toContainText(
    "import sondrix from 'sondrix';\nimport 'sondrix/sondrix.css';",
  );
  expect(await optionsOf((await snippet.textContent())!)).toEqual(options);
  await page.getByRole('button', { name: 'Copy the snippet' }).click();
  // (each player's band has a status region of its own too)
  await expect(page.locator('#copy-status')).toHaveText('Copied.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    await snippet.textContent(),
  );

  // A colour and the corners: the player shows them, the snippet carries them as properties.
  await page.getByLabel('Title (--sondrix-title-color)').fill('#ff8800');
  await page.getByLabel('Corners in px (--sondrix-radius)').fill('10');
  await page.getByLabel('Corners in px (--sondrix-radius)').press('Tab');
  await expect(preview.locator('.songTitle')).toHaveCSS('color', 'rgb(255, 136, 0)');
  await expect(page.locator('.player-host .the_wrapper')).toHaveCSS('border-radius', '10px');
  await expect(snippet).toContainText(
    "// and in the page's style sheet:\n// :root { --sondrix-title-color: #ff8800; --sondrix-radius: 10px; }",
  );
  await page.getByLabel('Script tag').check();
  await expect(snippet).toContainText(
    '<style>\n  :root {\n    --sondrix-title-color: #ff8800;\n    --sondrix-radius: 10px;\n  }\n</style>',
  );

  // A sticky try: the demo's own sticky player steps aside.
  await page.getByLabel('Sticky in the corner (sticky)').check();
  await expect(page.locator('.player-host .the_wrapper')).toHaveClass(/sondrix_sticky_div/);
  await expect(page.locator('.sticky-host')).toBeHidden();
});
