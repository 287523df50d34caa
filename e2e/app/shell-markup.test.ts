/*
 * Runs the app's markup sanitiser in a browser page and compares its output, string by string,
 * with what is expected. The results are then put into the live document to see whether any script
 * still runs.
 */
import { expect, test } from '@playwright/test';
import { serveAppSources } from '../support/app-sources.ts';

/* The sanitiser runs in the page's real DOM: its module is served by a dev server of the app. */
const base = serveAppSources();

test('rich text keeps its markup and links, and loses scripts, handlers and other schemes', async ({
  page,
}) => {
  await page.goto(`${base()}/start.html`);
  // Each pair holds the input and the exact output. Disallowed attributes go while their element
  // stays, whereas script and style elements go together with their content.
  const cases = [
    ['<b>Corvela</b> <i>Radio</i>', '<b>Corvela</b> <i>Radio</i>'],
    ['Today <em>live</em><script>window.ran = 1</script>', 'Today <em>live</em>'],
    ['<img src="x.png" onerror="window.ran = 1">', '<img src="x.png">'],
    ['<a href="javascript:window.ran = 1">x</a>', '<a>x</a>'],
    ['<a href="tel:+17875550100">call</a>', '<a href="tel:+17875550100">call</a>'],
    ['<a href="mailto:radio@example.org">mail</a>', '<a href="mailto:radio@example.org">mail</a>'],
    ['<a href="https://example.org/x">web</a>', '<a href="https://example.org/x">web</a>'],
    ['<style>body{display:none}</style>text', 'text'],
  ];
  const results = await page.evaluate(
    async ({ inputs, modulePath }) => {
      // The function is sent to the browser as source text and can't see outer variables, so the
      // inputs and the module path come in as an argument.
      const { sanitizeMarkup } = (await import(modulePath)) as {
        sanitizeMarkup: (html: string) => string;
      };
      const out = inputs.map(([html]) => sanitizeMarkup(html));
      const host = document.createElement('div');
      // Scripts inserted through innerHTML don't execute, but an onerror left on the image could
      // fire. Image errors arrive later, hence the 100 ms wait before window.ran is read; if
      // nothing set it, ran is 0.
      host.innerHTML = out.join('');
      document.body.append(host);
      await new Promise((r) => setTimeout(r, 100));
      return { out, ran: (window as unknown as { ran?: number }).ran ?? 0 };
    },
    { inputs: cases, modulePath: '/src/app/trusted-markup.ts' },
  );
  expect(results.out).toEqual(cases.map(([, safe]) => safe));
  expect(results.ran).toBe(0);
});
