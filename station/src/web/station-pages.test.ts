/*
 * Checks the now-playing and history pages over HTTP against a running station on ports the system
 * picks. One station serves all the tests and a `reset` is posted before each, so they rely on
 * running one after another. `post` changes the state through the control API while `changes`
 * reads the event stream as a page would. The choice of language is also tested directly, without
 * a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStation, type RunningStation } from '../index.ts';
import { pageLanguage } from './station-pages.ts';

let station: RunningStation;
let web: string;

beforeAll(async () => {
  station = await startStation({ webPort: 0, streamPort: 0, hostedPort: 0, songSeconds: 60 });
  web = station.urls.web;
});
afterAll(() => station.close());
beforeEach(() => post('reset'));

async function post(name: string, body?: unknown): Promise<void> {
  // A missing body is sent as `{}`, so the request carries valid JSON either way.
  await fetch(`${web}/_control/${name}`, { method: 'POST', body: JSON.stringify(body ?? {}) });
}

/** The `change` events of an events answer, read until `count` have come or the time is up. */
async function changes(count: number, meanwhile: () => Promise<void>, withinMs = 5000) {
  const abort = new AbortController();
  // The abort makes a waiting read throw, and the catch below keeps what has come so far. The
  // fetch stands outside the `try`, so a station that doesn't answer in time fails the test.
  const timeout = setTimeout(() => abort.abort(), withinMs);
  const answer = await fetch(`${web}/appcms/corvela/page-events`, { signal: abort.signal });
  expect(answer.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
  const seen: string[] = [];
  let text = '';
  try {
    while (seen.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      text += value;
      const blocks = text.split('\n\n');
      // A chunk can end in the middle of an event, so the text after the last blank line waits for
      // the next read.
      text = blocks.pop()!;
      for (const block of blocks) {
        // The opening `retry` block and the keep-alive comments don't match and so aren't counted.
        const data = /^event: change\ndata: (.*)$/m.exec(block);
        if (data) seen.push(data[1]);
        // Runs once, right after the first event. The stream is then known to be open, so a second
        // event must come from what `meanwhile` changed.
        if (seen.length === 1 && data) await meanwhile();
      }
    }
  } catch {
    // aborted: the events that came are the answer
  } finally {
    clearTimeout(timeout);
    // The station doesn't end this answer by itself, so the connection is closed here even when
    // enough events came.
    abort.abort();
  }
  return seen;
}

describe("the station's now-playing and history pages", () => {
  // The last row shows that only the first language in the header counts: Spanish in second place
  // still gives English.
  it.each([
    ['?lang=es-pr', 'en-US,en', 'es-pr'],
    ['?lang=en-us', 'es-PR', 'en-us'],
    ['', 'es-PR,es;q=0.9', 'es-pr'],
    ['', 'es', 'es-pr'],
    ['', 'en-US', 'en-us'],
    ['?lang=fr', undefined, 'en-us'],
    ['', 'fr-FR,es', 'en-us'],
  ])('speak the language asked for (%s, Accept-Language %s): %s', (query, accept, lang) => {
    expect(pageLanguage(new URL(`http://x/p${query}`), accept)).toBe(lang);
  });

  it.each([
    ['metadata', 'Now playing', 'On air', 'Sonando ahora', 'Al aire'],
    ['history', 'Recently played', 'On air', 'Escuchadas recientemente', 'Al aire'],
  ])(
    '%s: no reload on a timer (only without scripts), labels in both languages',
    async (page, ...words) => {
      const [heading, pill, headingEs, pillEs] = words;
      const english = await (await fetch(`${web}/appcms/corvela/${page}.html`)).text();
      // The refresh tag may stand only inside `noscript`, so that part is cut out before looking
      // for it.
      expect(english.replace(/<noscript>.*?<\/noscript>/, '')).not.toMatch(/http-equiv="refresh"/);
      expect(english).toMatch(/<noscript><meta http-equiv="refresh"/);
      expect(english).toContain(`<h1>${heading}</h1>`);
      expect(english).toContain(`>${pill}</span>`);
      const spanish = await (
        await fetch(`${web}/appcms/corvela/${page}.html`, {
          headers: { 'Accept-Language': 'es-PR' },
        })
      ).text();
      expect(spanish).toContain('<html lang="es" data-lang="es-pr"');
      expect(spanish).toContain(`<h1>${headingEs}</h1>`);
      expect(spanish).toContain(`>${pillEs}</span>`);
    },
  );

  it('tell the revision in force at once, then only a change, which the page itself then shows', async () => {
    await post('song', { title: 'First Artist - First Song' });
    const page = await (await fetch(`${web}/appcms/corvela/metadata.html`)).text();
    // The attribute is escaped for HTML but the event carries plain JSON, so the quotes are
    // restored before the two are compared.
    const shown = /data-revision="([^"]*)"/.exec(page)![1].replaceAll('&quot;', '"');

    const started = Date.now();
    const seen = await changes(2, () => post('song', { title: 'Second <Artist> - Second Song' }));
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(shown);
    // The song is the first item of the revision. It travels unescaped in the event, while the
    // page below must show it escaped.
    expect(JSON.parse(seen[1])[0]).toBe('Second <Artist> - Second Song');
    // The station looks for a change every 500 ms, so two seconds leave room, and they stay under
    // the 5 seconds after which `changes` gives up.
    expect(Date.now() - started).toBeLessThan(2000);
    const after = await (await fetch(`${web}/appcms/corvela/metadata.html`)).text();
    expect(after).toContain('<p class="artist">Second &lt;Artist&gt;</p>');
  });

  it('send nothing more while nothing changes', async () => {
    await post('song', { title: 'Steady - Song' });
    // Asks for one event more than should come, so the read lasts the full two seconds, about four
    // looks at the state.
    const seen = await changes(2, async () => {}, 2000);
    expect(seen).toHaveLength(1);
  });
});
