/*
 * Drives whole hubs through `handle` with plain `Request` objects, while a scripted fetch plays
 * the radio server, so reader, channel and listener run together without a network. The tests
 * share a rhythm: open listeners, wait until the source has a connection, push titles or drops by
 * hand, then await the events that come out. That wait matters because an answer returns before
 * its upstream connection is open. Timing options are shrunk per test so that polls, lingering and
 * retries happen in milliseconds, and `health()` confirms what listeners can't see. Hubs made by
 * the shared helper are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeFetch, icySource, readEvents, titleOf, until } from '../../test/hub-fakes.ts';
import { createRelay } from '../handler.ts';
import { createHub, type Hub, type HubOptions } from './hub.ts';
import { withHub } from './route.ts';

/**
 * The only allow list entry the helper gives, so a stream at another origin is there to be
 * refused.
 */
const origin = 'http://127.0.0.1:4720';
const stream = `${origin}/;`;
/**
 * The address is encoded so that its own `?` and `&` stay inside the `stream` parameter. `query`
 * is appended as it is: it must start with `&` and have its values encoded already.
 */
const at = (address: string, query = '') =>
  `http://relay.test/relay/now-playing?stream=${encodeURIComponent(address)}${query}`;

let hubs: Hub[] = [];
afterEach(() => {
  // Closing clears the heartbeat and linger timers and stops the readers; a reader left running
  // would go on retrying or polling during later tests.
  hubs.forEach((hub) => hub.close());
  hubs = [];
});

/**
 * `options` is spread last and so wins over the defaults here, even with an explicit undefined:
 * `retryMaxMs: undefined` brings back the hub's own 1000 ms. The 20 ms here keeps reconnects
 * quick.
 */
function hubWith(fetch: typeof globalThis.fetch, options: Partial<HubOptions> = {}) {
  const hub = createHub({ allow: [origin], fetch, retryMaxMs: 20, ...options });
  hubs.push(hub);
  return hub;
}

/**
 * Resolves once the listener has joined and its first events are queued, which can be before the
 * reader has connected.
 */
const listen = async (hub: Hub, headers: Record<string, string> = {}, address = stream) =>
  readEvents(await hub.handle(new Request(at(address), { headers })));

describe('the now-playing hub', () => {
  it('serves any number of listeners from one upstream reader, each change once to each', async () => {
    const source = icySource();
    const upstream = fakeFetch({ '/;': source.route });
    const hub = hubWith(upstream.fetch);
    const first = await hub.handle(new Request(at(stream)));
    expect(Object.fromEntries(first.headers)).toMatchObject({
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
    });
    const early = readEvents(first);
    // `join` starts the reader without waiting for it, so the test waits for the connection before
    // it sends a title.
    await until(() => source.open === 1);
    expect(upstream.requests[0].headers.get('icy-metadata')).toBe('1');
    source.send('Luna Verde - Night Drive');
    // The predicate passes over the `stream` event that precedes the title. The data has no
    // `burst` key, because none has been measured yet.
    expect(await early.next((e) => e.event === 'title')).toEqual({
      event: 'title',
      id: '1',
      data: '{"title":"Luna Verde - Night Drive","seq":1}',
    });

    // Latecomers get the current title at once, and the state.
    const late = await Promise.all(Array.from({ length: 200 }, () => listen(hub)));
    // No predicate here, so the order is tested too: `join` queues the state before the title.
    for (const listener of late) {
      expect(await listener.next()).toMatchObject({ event: 'stream', data: '{"state":"up"}' });
      expect(titleOf(await listener.next())).toBe('Luna Verde - Night Drive');
    }
    source.send('Luna Verde - Night Drive'); // the same title again is no change
    source.send('<img src=x onerror=alert(1)> - "Quoted"\\');
    // Id 2 on the new title proves that the repeat didn't raise `seq`; had it counted, id 2 would
    // carry the old title.
    for (const listener of [early, ...late]) {
      const event = await listener.next((e) => e.event === 'title' && e.id === '2');
      expect(JSON.parse(event.data)).toEqual({
        title: '<img src=x onerror=alert(1)> - "Quoted"\\',
        seq: 2,
      });
    }
    expect(source.connections).toBe(1);
    // The early listener and the 200 latecomers make 201.
    expect(hub.health()).toMatchObject({ streams: 1, readers: 1, listeners: 201 });
  });

  it('resumes after Last-Event-ID with what was missed, or the current title when it is unknown', async () => {
    const source = icySource();
    const hub = hubWith(fakeFetch({ '/;': source.route }).fetch);
    // This listener stays for the whole test, so the channel and its numbering last from case to
    // case, and it shows when a title has gone through.
    const keep = await listen(hub);
    await until(() => source.open === 1);
    for (const title of ['One', 'Two', 'Three']) source.send(title);
    await keep.next((e) => e.id === '3');
    // Each case adds two titles, so the counter moves on: it is 3 in the first case and 5 in the
    // second. There, id 3 replays 4 (`Marker`) and 5 (`Three`), and the loop stops at `Marker`
    // with nothing seen. The last title gets number 13, below the 16 kept, so no event is pushed
    // out.
    const cases: [string | undefined, string[]][] = [
      ['1', ['Two', 'Three']],
      ['3', []],
      ['99', ['Three']], // from before a restart of the relay
      ['junk', ['Three']],
      [undefined, ['Three']],
    ];
    for (const [last, expected] of cases) {
      const listener = await listen(hub, last === undefined ? {} : { 'Last-Event-ID': last });
      // An interval without a title must not reach the listener as an event.
      source.send(undefined);
      source.send('Marker');
      const seen: string[] = [];
      // That nothing was replayed can't be awaited, so `Marker` sets the end: the titles read
      // before it are what the join itself sent.
      for (let title = ''; title !== 'Marker';) {
        title = titleOf(await listener.next((e) => e.event === 'title'));
        if (title !== 'Marker') seen.push(title);
      }
      expect(seen, `Last-Event-ID ${last}`).toEqual(expected);
      await listener.cancel();
      source.send('Three'); // back to where the next case starts
      // Without this wait the next listener could join while `Marker` is still the current title.
      await keep.next((e) => titleOf(e) === 'Three');
    }
  });

  it('reads a dropped stream again without an error to listeners, and says when it is down and up', async () => {
    const source = icySource();
    // Read at each connection attempt, so flipping it changes the answer to the next try, not the
    // connection already open.
    let refusing = false;
    const hub = hubWith(
      fakeFetch({
        '/;': (url, init) =>
          refusing ? new Response('no', { status: 503 }) : source.route(url, init),
      }).fetch,
    );
    const listener = await listen(hub);
    await until(() => source.open === 1);
    source.send('Before');
    await listener.next((e) => e.event === 'title');
    source.drop(); // a short drop: read again at once, nothing for the listener
    // The reconnect must succeed before `refusing` is set; otherwise the short drop would itself
    // meet the 503 and be told as down.
    await until(() => source.open === 1);
    refusing = true;
    source.drop(); // the source is gone: the next try fails
    expect(await listener.next((e) => e.event === 'stream')).toMatchObject({
      data: '{"state":"down"}',
    });
    refusing = false;
    expect(await listener.next((e) => e.event === 'stream')).toMatchObject({
      data: '{"state":"up"}',
    });
    source.send('After');
    expect(titleOf(await listener.next((e) => e.event === 'title'))).toBe('After');
    // The full list shows what didn't happen: up, Before, down, up, After, with no event for the
    // first drop.
    expect(listener.events.map((e) => e.event)).toEqual([
      'stream',
      'title',
      'stream',
      'stream',
      'title',
    ]);
    expect(listener.ended).toBe(false);
  });

  it('measures the connect burst on its own connection and sends it with the titles', async () => {
    // 8 kbps is 1000 bytes a second. Eight intervals come at once (the burst), the ninth 2 s later:
    // 9040 bytes in 2 s is 7.04 s of audio more than the 2 s that passed.
    const source = icySource(1000, { 'icy-br': '8' });
    // Milliseconds, moved by hand, so the measured burst doesn't depend on how fast the test runs.
    let clock = 0;
    const hub = hubWith(fakeFetch({ '/;': source.route }).fetch, { now: () => clock });
    const first = await listen(hub);
    await until(() => source.open === 1);
    for (let i = 0; i < 7; i++) source.send(undefined);
    source.send('Burst - Song');
    // The first eight intervals arrive with the clock still at 0, so this title goes out before
    // there is a burst to send.
    expect(JSON.parse((await first.next((e) => e.event === 'title')).data)).toEqual({
      title: 'Burst - Song',
      seq: 1,
    });
    // Set before the ninth interval is sent, so that its bytes count as arriving after 2 s.
    // `titleEvent` rounds the resulting 7.04 to one decimal, which gives 7.
    clock = 2000;
    source.send(undefined);
    source.send('Next - Song');
    expect(JSON.parse((await first.next((e) => e.event === 'title')).data)).toEqual({
      title: 'Next - Song',
      seq: 2,
      burst: 7,
    });
    // A join without an id gets a title event encoded anew with the channel's current burst.
    const late = await listen(hub);
    expect(JSON.parse((await late.next((e) => e.event === 'title')).data)).toMatchObject({
      burst: 7,
    });
  });

  it('polls the status page of a stream that sends no titles, and of an HLS playlist', async () => {
    const statsXml = (song: string) =>
      `<SHOUTCASTSERVER><SONGTITLE>${song}</SONGTITLE></SHOUTCASTSERVER>`;
    let song = 'Polled - One';
    const upstream = fakeFetch({
      // Audio without icy-metaint: nothing to read in the stream.
      '/;': () => new Response(new Uint8Array(64), { headers: { 'Content-Type': 'audio/mpeg' } }),
      '/stats': () => new Response(statsXml(song)),
      '/api/now_playing/': () => Response.json({ artist: 'Hosted', title: 'Song' }),
    });
    const hub = hubWith(upstream.fetch, { pollMs: 5 });
    const plain = await listen(hub);
    expect(titleOf(await plain.next((e) => e.event === 'title'))).toBe('Polled - One');
    song = 'Polled - Two';
    expect(titleOf(await plain.next((e) => e.event === 'title'))).toBe('Polled - Two');
    // Still one request after two polled titles: the stream isn't opened again for each poll.
    expect(upstream.hits.get('/;')).toBe(1);

    // Encoded here because `at` adds its query untouched. The status address becomes part of the
    // channel's key, next to the stream's.
    const status = `&status=${encodeURIComponent(`${origin}/api/now_playing/`)}`;
    const hls = readEvents(await hub.handle(new Request(at(`${origin}/live/index.m3u8`, status))));
    expect(titleOf(await hls.next((e) => e.event === 'title'))).toBe('Hosted - Song');
    // No count at all means that the playlist was never requested; its titles come from the status
    // page alone.
    expect(upstream.hits.get('/live/index.m3u8')).toBeUndefined();
  });

  it('falls back to the status page when an ICY stream never names a song', async () => {
    const source = icySource();
    const upstream = fakeFetch({
      '/;': source.route,
      '/stats': () => new Response('<SONGTITLE>From the page</SONGTITLE>'),
    });
    // With no wait for a first title, intervals that name no song are enough to make the reader
    // turn to the page.
    const hub = hubWith(upstream.fetch, { metadataWaitMs: 0, pollMs: 5 });
    const listener = await listen(hub);
    await until(() => source.open === 1);
    source.send(undefined);
    source.send(undefined);
    expect(titleOf(await listener.next((e) => e.event === 'title'))).toBe('From the page');
    // Following the page also gives up the audio connection, so the stream isn't downloaded for
    // nothing.
    expect(source.open).toBe(0);
  });

  it('follows the status page of a stream it can never read, and the stream once it can', async () => {
    const source = icySource();
    let unreadable = true;
    const upstream = fakeFetch({
      // What a runtime whose fetch refuses the server's answer (an "ICY 200 OK") sees.
      '/;': (url, init) => {
        if (unreadable) throw new TypeError('fetch failed');
        return source.route(url, init);
      },
      '/stats': () => new Response('<SONGTITLE>From the page</SONGTITLE>'),
    });
    // The 30 ms replaces the default 30 s before the stream is tried again, so the switch back
    // falls within the test.
    const hub = hubWith(upstream.fetch, { pollMs: 5, streamRetryMs: 30 });
    const listener = await listen(hub);
    expect(titleOf(await listener.next((e) => e.event === 'title'))).toBe('From the page');
    expect(hub.health().perStream[0].mode).toBe('status');
    unreadable = false;
    await until(() => source.open === 1);
    source.send('In the stream');
    expect(titleOf(await listener.next((e) => e.event === 'title'))).toBe('In the stream');
    expect(hub.health().perStream[0]).toMatchObject({ mode: 'icy', state: 'up' });
  });

  it('follows the status page of a stream whose blocks break on every answer', async () => {
    const source = icySource();
    const upstream = fakeFetch({
      '/;': source.route,
      '/stats': () => new Response('<SONGTITLE>From the page</SONGTITLE>'),
    });
    // A minute until the next try keeps a fourth connection out of the test, so the count of 3
    // below holds.
    const hub = hubWith(upstream.fetch, { pollMs: 5, streamRetryMs: 60_000 });
    const listener = await listen(hub);
    for (let answer = 1; answer <= 3; answer++) {
      await until(() => source.connections === answer && source.open === 1);
      // In ICY the first byte gives the block's length in units of 16 bytes, so 1 announces the 16
      // that follow. The block is well formed in size, but its content is no metadata text.
      source.send(new Uint8Array([1, ...new Array(16).fill(0x41)])); // two blocks of audio bytes
      source.send(new Uint8Array([1, ...new Array(16).fill(0x42)]));
    }
    expect(titleOf(await listener.next((e) => e.event === 'title'))).toBe('From the page');
    expect(source.connections).toBe(3);
    // Two broken blocks on each of three answers make 6.
    expect(hub.health()).toMatchObject({ skippedBlocks: { broken: 6 } });
  });

  it('stops the reader once the last listener has been gone for the linger time', async () => {
    const source = icySource();
    const hub = hubWith(fakeFetch({ '/;': source.route }).fetch, { lingerMs: 20 });
    const a = await listen(hub);
    const b = await listen(hub);
    await until(() => source.open === 1);
    await a.cancel();
    await b.cancel();
    // Both listeners are gone, but the linger timer has only started, so the reader is still
    // there.
    expect(hub.health().readers).toBe(1);
    const back = await listen(hub); // back within the linger time: the same reader
    await back.cancel();
    await until(() => source.open === 0);
    expect(source.connections).toBe(1);
    // `streams` falls to 0 as well, because the closing channel calls `idle`, which takes it out
    // of the hub's map.
    expect(hub.health()).toMatchObject({ streams: 0, readers: 0, listeners: 0 });
  });

  it('tries a stream that stays away at least every second, so a return is told within one', async () => {
    const source = icySource();
    let refusing = false;
    const tries: number[] = [];
    const hub = hubWith(
      fakeFetch({
        '/;': (url, init) => {
          if (!refusing) return source.route(url, init);
          tries.push(Date.now());
          return new Response('no', { status: 503 });
        },
      }).fetch,
      { retryMaxMs: undefined },
    );
    await listen(hub);
    await until(() => source.open === 1);
    refusing = true;
    source.drop();
    // the pauses grow from 0.5 s to the longest, 1 s (± a fifth)
    await until(() => tries.length >= 5, 4000);
    // Five tries give four gaps, each measured from the try before it.
    const gaps = tries.slice(1).map((at, i) => at - tries[i]);
    // The longest pause is 1000 ms plus a fifth, 1200 ms; the other 100 ms allow for late timers.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(1300);
  }, 15_000);

  it('drops a listener that never reads at its buffer limit, and no one else', async () => {
    const source = icySource();
    const hub = hubWith(fakeFetch({ '/;': source.route }).fetch, { listenerBufferBytes: 1024 });
    const stalled = await hub.handle(new Request(at(stream))); // its body is never read
    const reading = await listen(hub);
    await until(() => source.open === 1);
    // Each event takes about 84 bytes, so forty come to over 3000, well past the 1024 allowed to
    // wait.
    for (let i = 0; i < 40; i++) source.send(`Song number ${i} with a longish title`);
    // Titles count from 0 and ids from 1, so id 40 carries number 39.
    expect(titleOf(await reading.next((e) => e.id === '40'))).toContain('39');
    expect(hub.health()).toMatchObject({ dropped: 1, listeners: 1 });
    // The dropped listener's body fails with an error instead of ending normally.
    await expect(stalled.body!.getReader().read()).rejects.toThrow(/stopped reading/);
  });

  it('refuses what it may not read, and beyond its limits, each with a short text and a count', async () => {
    const source = icySource();
    const hub = hubWith(fakeFetch({ '/;': source.route }).fetch, {
      maxStreams: 1,
      maxListeners: 2,
    });
    // These two fill both limits at once, the single stream and its two places. The last two cases
    // depend on it: the same address meets the listener limit, a new one the stream limit.
    const open = [await listen(hub), await listen(hub)];
    const q = encodeURIComponent;
    const cases: [string, RequestInit, number, RegExp][] = [
      ['http://relay.test/relay/now-playing', {}, 400, /full http/],
      [`http://relay.test/relay/now-playing?stream=${q('ftp://x/')}`, {}, 400, /full http/],
      [at('http://192.0.2.1:8000/;'), {}, 403, /allow list/],
      [at('http://169.254.169.254/'), {}, 403, /metadata/],
      [at(`${origin}/relay/http://x/`), {}, 403, /another relay/],
      [at(stream, `&status=${q('http://10.0.0.1/stats')}`), {}, 403, /private/],
      [at(stream), { method: 'POST', body: 'x' }, 405, /POST/],
      [at(stream), {}, 503, /most listeners \(2\)/],
      [at(`${origin}/other`), {}, 503, /most streams \(1\)/],
    ];
    for (const [address, init, status, text] of cases) {
      const answer = await hub.handle(new Request(address, init));
      expect(answer.status, address).toBe(status);
      // Refusals need this header too, or a page from another origin couldn't read the text.
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      expect(await answer.text(), address).toMatch(text);
    }
    // The counts add up by reason, not by status: the metadata address and the private status
    // address both fall under `private`, though their texts differ.
    expect(hub.health().refused).toEqual({
      malformed: 2,
      'off-list': 1,
      private: 2,
      nested: 1,
      method: 1,
      listeners: 1,
      streams: 1,
    });
    open.forEach((l) => void l.cancel());
  });

  it('sits beside the relay, whose health answer gains the hub counts', async () => {
    const source = icySource();
    const upstream = fakeFetch({ '/;': source.route, '/live': source.route });
    const hub = hubWith(upstream.fetch);
    const relay = withHub(createRelay({ allow: [origin], fetch: upstream.fetch }), hub);
    const listener = readEvents(await relay(new Request(at(stream))));
    // Another path makes another channel, and the query gives the health answer something to hide.
    const secret = readEvents(await relay(new Request(at(`${origin}/live?token=s3cret`))));
    await until(() => source.open === 2);
    const health = await (await relay(new Request('http://relay.test/health'))).json();
    // `requests` stays 0 because listeners served by the hub don't count as the relay's own
    // requests.
    expect(health).toMatchObject({
      requests: 0,
      hub: {
        streams: 2,
        listeners: 2,
        perStream: [
          { stream, listeners: 1, readers: 1, mode: 'icy' },
          { stream: `${origin}/live?…`, listeners: 1 },
        ],
      },
    });
    expect(JSON.stringify(health)).not.toContain('s3cret'); // the health answer is open to anyone
    await listener.cancel();
    await secret.cancel();
  });
});
