/*
 * Runs a real Icecast, a Node server with the relay and the hub, and a bare page server, each on a
 * port of its own, and checks the titles that subscribers of the now-playing address receive.
 * Titles are set on Icecast and come back as hub events, while Icecast's own status tells how many
 * connections the hub holds. The servers and mounts are shared by the tests, so a test that counts
 * listeners relies on earlier ones having let go of the mount.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import {
  createHub,
  createRelay,
  icyFetch,
  toNodeListener,
  withHub,
  type Hub,
} from '@corvela/relay';
import { buildWorker, startWorker, workerdBinary } from '../../relay/test/edge.ts';
import { readEvents, titleOf, type HubEvent } from '../../relay/test/hub-fakes.ts';
import { startIcecast, type IcecastSource, type RunningIcecast } from '../support/icecast.ts';

// The now-playing hub against a stock Icecast 2.4 that sends no ICY CORS headers and answers no
// preflight: the hub reads the stream server side, so a page on any origin gets its titles.
let icecast: RunningIcecast;
let hub: Hub;
let relay: Server;
let relayOrigin: string;
let page: Server;
let pageOrigin: string;

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens; hence the
 * promise for the origin.
 */
const listen = (server: Server) =>
  new Promise<string>((done) =>
    server.listen(0, '127.0.0.1', () =>
      done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );

test.beforeAll(async () => {
  icecast = await startIcecast({
    mounts: ['/live.mp3', '/live.aac', '/live.opus'],
    codecs: { '/live.mp3': 'mp3', '/live.aac': 'aac', '/live.opus': 'opus' },
  });
  hub = createHub({ allow: [icecast.url], streamFetch: icyFetch(), lingerMs: 200 });
  // The hub and the relay each take an allow list of their own, so Icecast's address is given to
  // both.
  relay = createServer(toNodeListener(withHub(createRelay({ allow: [icecast.url] }), hub)));
  relayOrigin = await listen(relay);
  page = createServer((_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!DOCTYPE html><title>a page</title>'),
  );
  pageOrigin = await listen(page);
});
test.afterAll(async () => {
  // Setup may have stopped halfway, so each part may be absent. Closing a server doesn't end
  // connections that are still streaming, so the relay's are cut first; Icecast, which the others
  // read from, goes last.
  hub?.close();
  relay?.closeAllConnections();
  relay?.close();
  page?.close();
  await icecast?.stop();
});

/**
 * The stream's address is itself a query value, so its colon and slashes are encoded: "/live.mp3"
 * ends up as "%2Flive.mp3".
 */
const hubAddress = (mount: string) =>
  `${relayOrigin}/relay/now-playing?stream=${encodeURIComponent(icecast.url + mount)}`;
const listenersOf = async (mount: string) => {
  // Icecast reports several sources as an array but a lone one as a plain object, so the cast
  // holds only while at least two mounts are up.
  const source = (await icecast.status()).icestats.source as IcecastSource[];
  // Gives undefined, not 0, for a mount that has no source at the moment.
  return source.find((s) => s.listenurl?.endsWith(mount))?.listeners;
};
const isTitle = (title: string) => (e: HubEvent) => e.event === 'title' && titleOf(e) === title;

test('follows ICY titles on MP3 and AAC mounts, 200 listeners being one Icecast listener', async () => {
  for (const mount of ['/live.mp3', '/live.aac']) {
    await icecast.setSong(mount, `Before ${mount}`);
    const listeners = await Promise.all(
      Array.from({ length: 200 }, async () => readEvents(await fetch(hubAddress(mount)))),
    );
    // Icecast keeps each title with its audio, so the connect burst may name the song before.
    for (const listener of listeners) await listener.next(isTitle(`Before ${mount}`), 10_000);
    // Counted only after all 200 readers have had a title, so that every one of them is attached
    // by then.
    expect(await listenersOf(mount)).toBe(1);

    // Accents, markup, an ampersand and quotes have to arrive unchanged, as isTitle compares the
    // whole text.
    const song = `Sofía Marín - <i>Corazón</i> & "Amigos" ${mount}`;
    await icecast.setSong(mount, song);
    for (const listener of listeners) await listener.next(isTitle(song), 10_000);
    // Frees the mount: the workerd test waits for "/live.aac" to fall back to no listeners.
    await Promise.all(listeners.map((l) => l.cancel()));
  }
});

test('follows an Ogg Opus mount by its comment headers, and its source leaving and coming back', async () => {
  // The song is given as tags when the source starts, so the source already running is stopped
  // first.
  await icecast.stopSource('/live.opus');
  await icecast.startSource('/live.opus', { ARTIST: 'Luna Verde', TITLE: 'Night Drive' });
  const listener = readEvents(await fetch(hubAddress('/live.opus')));
  await listener.next(isTitle('Luna Verde - Night Drive'), 10_000);

  await icecast.stopSource('/live.opus');
  // The data is compared as raw text, so a change in the spacing or keys of this JSON would make
  // the wait time out.
  await listener.next((e) => e.event === 'stream' && e.data === '{"state":"down"}', 10_000);
  await icecast.startSource('/live.opus', { ARTIST: 'Quiet Engine', TITLE: 'Paper Satellites' });
  await listener.next((e) => e.event === 'stream' && e.data === '{"state":"up"}', 10_000);
  await listener.next(isTitle('Quiet Engine - Paper Satellites'), 10_000);
  // The same connection has to outlast the source's absence: the outage shows as stream events,
  // not as an error or an end.
  expect(listener.events.filter((e) => e.event === 'error')).toEqual([]);
  expect(listener.ended).toBe(false);
  await listener.cancel();
});

test('a page on another origin follows the titles with EventSource, Icecast sending no CORS headers', async ({
  page: browser,
}) => {
  // Whether the connection is closed or simply stays silent for five seconds, the promise rejects,
  // and both count as no answer.
  const preflight = fetch(`${icecast.url}/live.mp3`, {
    method: 'OPTIONS',
    headers: { Origin: pageOrigin, 'Access-Control-Request-Method': 'GET' },
    signal: AbortSignal.timeout(5000),
  });
  await expect(preflight).rejects.toThrow(); // stock Icecast: no preflight answer

  await browser.goto(`${pageOrigin}/`);
  await icecast.setSong('/live.mp3', 'Page - First');
  await browser.evaluate((address) => {
    const seen: string[] = [];
    // The subscription outlives this evaluate call, so the list is kept on the window, where later
    // calls can read it.
    (window as unknown as { seen: string[] }).seen = seen;
    new EventSource(address).addEventListener('title', (event) => {
      seen.push((JSON.parse((event as MessageEvent<string>).data) as { title: string }).title);
    });
  }, hubAddress('/live.mp3'));
  const seen = () => browser.evaluate(() => (window as unknown as { seen: string[] }).seen);
  await expect.poll(seen).toContain('Page - First');
  await icecast.setSong('/live.mp3', 'Page - <script>window.hacked = 1</script>');
  await expect.poll(seen).toContain('Page - <script>window.hacked = 1</script>');
  expect(await browser.evaluate(() => 'hacked' in window)).toBe(false);
});

test('in workerd, a Durable Object per stream: 100 listeners are one Icecast listener', async () => {
  const binary = workerdBinary();
  test.skip('unusable' in binary, 'workerd does not run here');
  // The skip above has already ended the test when there is no binary; this line narrows the type
  // so that binary.path can be used.
  if (!('path' in binary)) return;
  // Readers from the earlier test on this mount must be gone, or the count of one below wouldn't
  // be the worker's connection alone.
  await expect.poll(() => listenersOf('/live.aac'), { timeout: 10_000 }).toBe(0);
  await buildWorker();
  const worker = await startWorker(binary.path, { RELAY_ALLOW: icecast.url, RELAY_LOG: 'off' });
  try {
    // Keeps the path and query and swaps only the origin, so the worker is asked for the very same
    // stream.
    const address = hubAddress('/live.aac').replace(relayOrigin, worker.origin);
    await icecast.setSong('/live.aac', 'Edge - Before');
    const listeners = await Promise.all(
      Array.from({ length: 100 }, async () => readEvents(await fetch(address))),
    );
    for (const listener of listeners) await listener.next(isTitle('Edge - Before'), 10_000);
    expect(await listenersOf('/live.aac')).toBe(1);
    await icecast.setSong('/live.aac', 'Edge - <b>After</b>');
    for (const listener of listeners) await listener.next(isTitle('Edge - <b>After</b>'), 10_000);
    await Promise.all(listeners.map((l) => l.cancel()));
  } finally {
    await worker.stop();
  }
});
