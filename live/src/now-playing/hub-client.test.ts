/*
 * Checks the path a song title takes from raw event-stream text to the moment it is shown. Text is
 * cut into events, events are read into titles or stream states, and a follower passes these on
 * across reconnections. The last group covers the arithmetic that holds a title back until the
 * listener hears it. No network or real waiting is involved: connections are scripted in advance,
 * and clocks, timers and random values are passed in.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamReader } from './event-stream.ts';
import { dueTitles, heardAt, listenerDelaySeconds } from './heard.ts';
import { followHub, hubAddress, readHubEvent, reconnectDelayMs, spreadMs } from './hub-client.ts';

describe('event-stream reader', () => {
  // Mixes the three line endings the format allows (CRLF, LF and a lone CR). The retry and
  // keep-alive blocks carry no data, so they yield no event.
  const text =
    'retry: 1500\r\n\r\n: keep-alive\r\n\r\nid: 1\nevent: title\ndata: {"title":"A","seq":1}\n\n' +
    'event: stream\rdata: {"state":"up"}\r\rdata: one\ndata: two\nunknown: x\n\nid: 7\ndata:x\n\n';
  // At size 1 each CRLF is split between two pushes, so its LF must not count as another blank
  // line; 1000 takes the whole text at once.
  it.each([1, 2, 5, 1000])('reads the same events whatever the pieces (%i characters)', (size) => {
    const reader = new EventStreamReader();
    const events = [];
    for (let at = 0; at < text.length; at += size)
      events.push(...reader.push(text.slice(at, at + size)));
    // An event without an id of its own keeps the last one seen, hence '1' on the second and
    // third.
    expect(events).toEqual([
      { type: 'title', data: '{"title":"A","seq":1}', lastEventId: '1' },
      { type: 'stream', data: '{"state":"up"}', lastEventId: '1' },
      { type: 'message', data: 'one\ntwo', lastEventId: '1' },
      { type: 'message', data: 'x', lastEventId: '7' },
    ]);
    expect(reader.retryMs).toBe(1500);
    expect(reader.lastEventId).toBe('7');
  });
});

describe('hub events', () => {
  // A burst of the wrong type or below zero is dropped and its title kept, whereas a bad title or
  // seq rejects the whole event.
  it.each([
    [
      'title',
      '{"title":"<b>x</b> - \\"y\\"","seq":3}',
      { kind: 'title', title: '<b>x</b> - "y"', seq: 3 },
    ],
    [
      'title',
      '{"title":"A","seq":2,"burst":8.1}',
      { kind: 'title', title: 'A', seq: 2, burst: 8.1 },
    ],
    ['title', '{"title":"A","seq":2,"burst":"8"}', { kind: 'title', title: 'A', seq: 2 }],
    ['title', '{"title":"A","seq":2,"burst":-1}', { kind: 'title', title: 'A', seq: 2 }],
    ['stream', '{"state":"down"}', { kind: 'stream', state: 'down' }],
    ['title', '{"title":"A","seq":0}', undefined],
    ['title', '{"title":7,"seq":1}', undefined],
    ['title', 'not json', undefined],
    ['stream', '{"state":"sideways"}', undefined],
    ['message', '{"title":"A","seq":1}', undefined],
  ])('%s %s', (type, data, expected) => {
    expect(readHubEvent({ type, data, lastEventId: '' })).toEqual(expected);
  });

  it('builds the address and spreads delays within their window', () => {
    expect(hubAddress('https://relay.example/relay/', 'http://a:8000/;')).toBe(
      'https://relay.example/relay/now-playing?stream=http%3A%2F%2Fa%3A8000%2F%3B',
    );
    // A random value of 2 is out of range and still gives no more than the 1000 ms window.
    expect([0, 0.5, 0.999999, 2].map((r) => spreadMs(() => r))).toEqual([0, 500, 999, 1000]);
    expect(reconnectDelayMs(0, 1000, () => 0.5)).toBe(1000);
    // The wait is capped: 1000 ms doubled ten times would be over a million.
    expect(reconnectDelayMs(10, 1000, () => 0.5)).toBe(30_000);
  });
});

/** A hub that answers each connection with the given pieces, then ends it. */
function fakeHub(connections: (string[] | number)[]) {
  const seen: Headers[] = [];
  const fetch = (async (_address: string, init: RequestInit = {}) => {
    seen.push(new Headers(init.headers));
    // Takes connections off the caller's list; once it is empty, a connection opens and ends
    // without events.
    const next = connections.shift() ?? [];
    if (typeof next === 'number') return new Response('refused', { status: next });
    const encoder = new TextEncoder();
    return new Response(
      new ReadableStream({
        start(c) {
          for (const piece of next) c.enqueue(encoder.encode(piece));
          c.close();
        },
      }),
    );
  }) as typeof globalThis.fetch;
  return { fetch, seen };
}

describe('following the hub', () => {
  it('hands each new title on once, resumes with Last-Event-ID and stops when refused', async () => {
    const title = (seq: number, text: string) =>
      `id: ${seq}\nevent: title\ndata: ${JSON.stringify({ title: text, seq })}\n\n`;
    // Numbering restarts at 1 on the third connection, so seq alone can't tell old from new:
    // 'Three' is skipped as a repeat, yet 'Four' is handed on with seq 2.
    const hub = fakeHub([
      ['retry: 10\n\n', title(1, 'One'), 'event: stream\ndata: {"state":"up"}\n\n', title(2, 'Tw')],
      [title(2, 'Tw'), title(3, 'Three')], // resumed, with the last title once more
      [title(1, 'Three'), title(2, 'Four')], // a restarted relay: its current title once more
      404,
    ]);
    const seen: string[] = [];
    const done = new Promise<number>((resolve) =>
      followHub({
        address: 'http://relay.test/relay/now-playing?stream=x',
        fetch: hub.fetch,
        onTitle: (text, seq) => void seen.push(`${seq} ${text}`),
        onState: (state) => void seen.push(state),
        onRefused: resolve,
        // Reconnects without waiting, whatever delay was asked for.
        setTimeout: (run) => queueMicrotask(run),
        random: () => 0.5,
      }),
    );
    expect(await done).toBe(404);
    expect(seen).toEqual(['1 One', 'up', '2 Tw', '3 Three', '2 Four']);
    // The skipped repeat doesn't hold the id back: after the restart, the fourth request sends 2,
    // not 3.
    expect(hub.seen.map((h) => h.get('last-event-id'))).toEqual([null, '2', '3', '2']);
  });
});

describe('shown when heard', () => {
  const now = 1_000_000_000_000;
  it.each([
    // connected 30 s ago, 20 s played, a burst of 8 s: 18 s behind the live point
    [{ connectedAt: now - 30_000, currentTime: 20, burstSeconds: 8, now }, 18],
    [{ connectedAt: now - 10_000, currentTime: 10, burstSeconds: 0, now }, 0],
    [{ connectedAt: now - 10_000, currentTime: 12, burstSeconds: -3, now }, 0], // never below 0
    [{ connectedAt: 0, currentTime: 0, burstSeconds: 8, now }, undefined], // not connected
    [{ connectedAt: now, currentTime: Number.NaN, burstSeconds: 8, now }, undefined],
  ])('delay %o is %s s', (clock, expected) => {
    expect(listenerDelaySeconds(clock)).toBe(expected);
  });

  it('shows a title after the delay, and the last of several that fell due together', () => {
    expect(heardAt(5000, 18)).toBe(23_000);
    expect(heardAt(5000, undefined)).toBe(5000);
    const pending = [
      { title: 'A', showAt: 100 },
      { title: 'B', showAt: 200 },
      { title: 'C', showAt: 300 },
    ];
    expect(dueTitles(pending, 50)).toEqual({ show: undefined, waiting: pending });
    // At 250 both A and B are due; A is dropped, not queued.
    expect(dueTitles(pending, 250)).toEqual({ show: 'B', waiting: [pending[2]] });
  });
});
