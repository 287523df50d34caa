/*
 * Runs a whole station in the test process and reads its now-playing hub over HTTP as event-stream
 * clients would. Changes go in through the control API, and the stream servers' listener lists
 * show how many upstream connections the hub holds. Both tests share one station, so each cancels
 * its readers at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readEvents, titleOf } from '../../relay/test/hub-fakes.ts';
import { startStation, type RunningStation } from './index.ts';

let station: RunningStation;
let web: string;

beforeAll(async () => {
  // Port 0 picks free ports, so a station already running does not clash. Songs of 600 seconds
  // keep the rotation from changing the title in the middle of a test.
  station = await startStation({ webPort: 0, streamPort: 0, hostedPort: 0, songSeconds: 600 });
  web = station.urls.web;
});
afterAll(() => station.close());

const control = (name: string, body: unknown) =>
  fetch(`${web}/_control/${name}`, { method: 'POST', body: JSON.stringify(body) });
const report = async () =>
  (await (await fetch(`${web}/_control/stream`)).json()) as {
    stream: { listeners: { icy: boolean }[] };
    hosted: { listeners: { icy: boolean }[] };
  };
/**
 * The address is itself a URL, so it is encoded to stay one query value.
 */
const hub = (stream: string) => `${web}/relay/now-playing?stream=${encodeURIComponent(stream)}`;

describe("the station's now-playing hub", () => {
  it('is one connection at the stream server for 200 listeners, and follows its songs and state', async () => {
    const listeners = await Promise.all(
      Array.from({ length: 200 }, async () => readEvents(await fetch(hub(station.urls.stream)))),
    );
    const first = station.state.song;
    for (const listener of listeners) {
      expect(titleOf(await listener.next((e) => e.event === 'title'))).toBe(first);
    }
    // The point of the test: 200 clients are reading, yet the stream server lists a single
    // listener, which asked for ICY metadata.
    expect((await report()).stream.listeners).toEqual([expect.objectContaining({ icy: true })]);

    await control('song', { title: 'Hub Test - <b>Bold</b> & "Quoted"' });
    for (const listener of listeners) {
      const event = await listener.next((e) => e.event === 'title', 5000);
      // `seq` 2 shows that the new title directly follows the first one. The markup and quotes
      // must arrive unchanged.
      expect(JSON.parse(event.data)).toMatchObject({
        title: 'Hub Test - <b>Bold</b> & "Quoted"',
        seq: 2,
      });
    }

    const [watcher] = listeners;
    await control('stream', { mode: 'down' });
    expect(
      (await watcher.next((e) => e.event === 'stream' && e.data.includes('down'), 5000)).data,
    ).toBe('{"state":"down"}');
    await control('stream', { mode: 'up' });
    await watcher.next((e) => e.event === 'stream' && e.data.includes('"up"'), 5000);
    // The outage is reported as an event; it must not end any client's stream. Afterwards the hub
    // is back to a single connection.
    expect(listeners.every((l) => !l.ended)).toBe(true);
    expect((await report()).stream.listeners).toHaveLength(1);
    await Promise.all(listeners.map((l) => l.cancel()));
  }, 30_000);

  it('reads the hosted service stream once it is let in', async () => {
    const address = `${station.urls.hosted}/corvela`;
    // Refused at first, because the relay's list starts with only the main stream server and the
    // station's own `/api/stations/` addresses.
    expect((await fetch(hub(address))).status).toBe(403);
    station.allowRelayTarget(station.urls.hosted);
    const listener = readEvents(await fetch(hub(address)));
    // The connect burst holds the song before, so its title may come first.
    const song = station.state.song;
    await listener.next((e) => e.event === 'title' && titleOf(e) === song, 5000);
    expect((await report()).hosted.listeners).toHaveLength(1);
    await listener.cancel();
  });
});
