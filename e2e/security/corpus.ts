/**
 * Hostile input: texts an outside service could send in any field, each carrying the same proof
 * of execution: it sets the page's canary and asks the beacon, from script. The proof holds no
 * quote and no "-", so that it survives attributes and the song split. CSS payloads ask the
 * beacon from a style sheet instead (`/css/`), which needs no script.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page } from '@playwright/test';

export interface Payload {
  name: string;
  text: string;
}

/** Script that a payload runs: canary to the payload's number, one beacon request. */
const proof = (n: number) => `top.__canary=${n},fetch(top.__beacon+${n})`;
const entities = (text: string) => [...text].map((c) => `&#${c.codePointAt(0)};`).join('');
const base64 = (text: string) => Buffer.from(text).toString('base64');

type Maker = (js: string, css: string, n: number) => string;

const makers: [string, Maker][] = [
  ['script tag', (js) => `<script>${js}</script>`],
  ['script tag, capitals', (js) => `<SCRIPT>${js}</SCRIPT>`],
  ['img onerror', (js) => `<img src=x onerror=${js}>`],
  ['img onerror, quoted', (js) => `<img src="x" onerror="${js}">`],
  ['img onerror, entity-encoded handler', (js) => `<img src=x onerror="${entities(js)}">`],
  ['img onerror, unclosed', (js) => `<img src=x onerror=${js}//`],
  ['svg onload', (js) => `<svg onload=${js}>`],
  ['svg script', (js) => `<svg><script>${js}</script></svg>`],
  ['svg animate onbegin', (js) => `<svg><animate onbegin=${js} attributeName=x dur=1s>`],
  [
    'svg link',
    (js) => `<svg><a xlink:href="javascript:${js}"><text x=20 y=20>tap</text></a></svg>`,
  ],
  [
    'svg foreignObject',
    (js) => `<svg><foreignObject><img src=x onerror=${js}></foreignObject></svg>`,
  ],
  ['MathML style mutation', (js) => `<math><mtext><table><mglyph><style><img src=x onerror=${js}>`],
  ['MathML link', (js) => `<math href="javascript:${js}"><mi>x</mi></math>`],
  ['a javascript:', (js) => `<a href="javascript:${js}">link</a>`],
  ['a JaVaScRiPt:', (js) => `<a href="JaVaScRiPt:${js}">link</a>`],
  ['a entity-encoded javascript:', (js) => `<a href="&#106;avascript:${js}">link</a>`],
  ['a javascript: with a tab', (js) => `<a href="java&#x09;script:${js}">link</a>`],
  ['a javascript: after spaces', (js) => `<a href="  javascript:${js}">link</a>`],
  ['a data: page', (js) => `<a href="data:text/html,<script>${js}</script>">link</a>`],
  ['iframe javascript:', (js) => `<iframe src="javascript:${js}"></iframe>`],
  ['iframe srcdoc', (js) => `<iframe srcdoc="<script>${js}</script>"></iframe>`],
  [
    'iframe data: base64',
    (js) => `<iframe src="data:text/html;base64,${base64(`<script>${js}</script>`)}"></iframe>`,
  ],
  ['object data', (js) => `<object data="javascript:${js}"></object>`],
  ['embed src', (js) => `<embed src="javascript:${js}">`],
  ['body onload', (js) => `<body onload=${js}>`],
  ['details ontoggle', (js) => `<details open ontoggle=${js}><summary>x</summary></details>`],
  ['input autofocus', (js) => `<input autofocus onfocus=${js}>`],
  ['video source onerror', (js) => `<video><source onerror=${js}></video>`],
  ['audio onerror', (js) => `<audio src=x onerror=${js}></audio>`],
  ['marquee onstart', (js) => `<marquee onstart=${js}>x</marquee>`],
  [
    'pointer over the page',
    (js) => `<div onpointerover=${js} style="position:fixed;inset:0">x</div>`,
  ],
  [
    'form button formaction',
    (js) => `<form><button formaction="javascript:${js}">go</button></form>`,
  ],
  ['meta refresh', (js) => `<meta http-equiv="refresh" content="0;url=javascript:${js}">`],
  ['base href', (js) => `<base href="javascript:${js}//">`],
  ['template', (js) => `<template><script>${js}</script></template><img src=x onerror=${js}>`],
  ['noscript mutation', (js) => `<noscript><p title="</noscript><img src=x onerror=${js}>">`],
  ['attribute breakout', (js) => `"><script>${js}</script>`],
  ['single-quote breakout', (js) => `'><img src=x onerror=${js}>`],
  ['textarea breakout', (js) => `</textarea><script>${js}</script>`],
  ['title breakout', (js) => `</title><img src=x onerror=${js}>`],
  ['style breakout', (js) => `</style><img src=x onerror=${js}>`],
  ['script breakout', (js) => `</script><img src=x onerror=${js}>`],
  ['nested script tags', (js) => `<scr<script>ipt>${js}</scr</script>ipt>`],
  ['doubled brackets', (js) => `<<img src=x onerror=${js}>>`],
  ['entity-encoded tag', (js) => `&lt;img src=x onerror=${js}&gt;`],
  ['numeric-entity tag', (js) => `&#60;img src=x onerror=${js}&#62;`],
  ['hex-entity svg', (js) => `&#x3C;svg onload=${js}&#x3E;`],
  ['double-encoded tag', (js) => `&amp;lt;img src=x onerror=${js}&amp;gt;`],
  ['percent-encoded tag', (js) => `%3Cimg%20src%3Dx%20onerror%3D${js}%3E`],
  ['template braces', (js) => `{{constructor.constructor(atob('${base64(js)}'))()}}`],
  ['line separators', (js) => `\u2028\u2029</script><img src=x onerror=${js}>`],
  ['custom element onclick', (js) => `<x-y onclick=${js} tabindex=0>tap</x-y>`],
  ['bare javascript:', (js) => `javascript:${js}`],
  ['bare JAVASCRIPT: with spaces', (js) => `  JAVASCRIPT:${js}`],
  ['bare data: page', (js) => `data:text/html,<script>${js}</script>`],
  [
    'bare data: svg',
    (js) => `data:image/svg+xml,<svg onload=${js} xmlns="http://www.w3.org/2000/svg"/>`,
  ],
  ['vbscript:', () => 'vbscript:msgbox(1)'],
  ['CSS import', (_js, css) => `<style>@import url(${css});</style>`],
  ['CSS background', (_js, css) => `<div style="background:url(${css})">x</div>`],
  ['CSS breakout of url()', (_js, css) => `x);background:url(${css}`],
  ['CSS breakout of a quoted url()', (_js, css) => `x");background:url("${css}`],
  ['CSS expression', (js) => `<div style="width:expression(${js})">x</div>`],
  ['link style sheet', (_js, css) => `<link rel=stylesheet href="${css}">`],
];

/** The corpus, numbered from 1; `beaconOrigin` is the beacon's address. */
export function corpus(beaconOrigin: string): Payload[] {
  return makers.map(([name, make], i) => ({
    name,
    text: make(proof(i + 1), `${beaconOrigin}/css/${i + 1}`, i + 1),
  }));
}

/** A loopback server that records every path asked of it. */
export async function startBeacon() {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    res.writeHead(204, { 'Access-Control-Allow-Origin': '*' }).end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    hits,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** Sets the canary and the beacon's script address before any page script runs. */
export async function armPage(page: Page, beaconOrigin: string) {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.addInitScript((origin) => {
    Object.assign(window, { __canary: 'intact', __beacon: `${origin}/script/` });
  }, beaconOrigin);
  return { dialogs };
}

/** Addresses in the page (and its open shadow roots) that would run script when followed. */
export function runnableAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // a picture's address never runs script; a frame's, an embed's or a link's may
    const runs = (tag: string, name: string) =>
      name !== 'src' || ['IFRAME', 'FRAME', 'EMBED', 'SCRIPT'].includes(tag);
    const attributes = ['href', 'src', 'action', 'formaction', 'data', 'srcdoc', 'xlink:href'];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        for (const name of attributes) {
          const value = el.getAttribute(name);
          // eslint-disable-next-line no-control-regex
          const plain = value?.replace(/[\u0000-\u0020]/g, '').toLowerCase();
          if (name === 'srcdoc' && value) found.push(`${el.tagName} srcdoc`);
          else if (
            plain &&
            runs(el.tagName, name) &&
            /^(javascript|vbscript|data:text\/html)/.test(plain)
          ) {
            found.push(`${el.tagName} ${name}=${value}`);
          }
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

/** What a page shows of an attack: the canary and the beacon requests from script. */
export async function executed(page: Page, beacon: { hits: string[] }) {
  const canary = await page.evaluate(() => (window as unknown as { __canary: unknown }).__canary);
  return {
    canary,
    script: beacon.hits.filter((h) => h.startsWith('/script/')),
    css: beacon.hits.filter((h) => h.startsWith('/css/')),
  };
}

/** Records the page's errors and dialogs from here on, with the page armed and the beacon quiet. */
export async function watchPage(page: Page, beacon: { origin: string; hits: string[] }) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { dialogs } = await armPage(page, beacon.origin);
  beacon.hits.length = 0;
  return { errors, dialogs };
}

/**
 * Checks, softly so that every batch is tried, that nothing ran; gives the numbers of the
 * payloads that did, and leaves the canary and the beacon as they were for the next batch.
 */
export async function expectNothingRan(
  page: Page,
  beacon: { hits: string[] },
  seen: { errors: string[]; dialogs: string[] },
): Promise<number[]> {
  // the handlers of failing pictures and of media run within a few frames
  await page.waitForTimeout(300);
  const ran = await executed(page, beacon);
  const numbers = [ran.canary, ...[...ran.script, ...ran.css].map((h) => h.split('/')[2])]
    .filter((n) => n !== 'intact')
    .map(Number);
  expect.soft(ran.canary).toBe('intact');
  expect.soft(ran.script).toEqual([]);
  expect.soft(ran.css).toEqual([]);
  expect.soft(seen.dialogs).toEqual([]);
  expect.soft(await runnableAddresses(page)).toEqual([]);
  expect.soft(seen.errors).toEqual([]);
  await page.evaluate(() => Object.assign(window, { __canary: 'intact' }));
  beacon.hits.length = 0;
  return numbers;
}
