/*
 * Runs a whole station on local ports and watches it from outside, as a player or a web page
 * would. Tests change its state through the `_control` addresses of the web server, then look at
 * what the stream and hosted servers send. The station is shared by nearly all tests, so a reset
 * before each one has to undo the mode, headers and song set by the last. Listeners read in the
 * background while a test goes on, and waits are bounded by time limits, after which the test's
 * own expectations decide.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStation, type RunningStation, type SongMark, type StreamPosition } from '../index.ts';
import { metaInterval } from './icy.ts';
import { fillTone, songGapSeconds } from './tone.ts';

let station: RunningStation;
let web: string;
let stream: string;
let hosted: string;

beforeAll(async () => {
  // Port 0 takes a free port, so the addresses can be put together only once the station is up.
  station = await startStation({ webPort: 0, streamPort: 0, hostedPort: 0, songSeconds: 600 });
  web = station.urls.web;
  stream = `http://127.0.0.1:${station.ports.stream}`;
  hosted = `${station.urls.hosted}/corvela`;
});
afterAll(() => station.close());
// The returned promise is awaited by the test runner, so no test starts before the reset has been
// answered.
beforeEach(() => control('reset'));

async function control(name: string, body: unknown = {}) {
  const answer = await fetch(`${web}/_control/${name}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  // A refused control call fails here with its status and text, not later as a puzzling stream
  // result.
  if (!answer.ok) throw new Error(`${name}: ${answer.status} ${await answer.text()}`);
}

/**
 * Only the parts of the report that the tests read.
 */
interface StreamReport {
  icyCors: boolean;
  stream: { mode: string; listeners: { icy: boolean; start: StreamPosition }[] };
  marks: SongMark[];
}
const report = async () => (await (await fetch(`${web}/_control/stream`)).json()) as StreamReport;

/** A listener that keeps what it is sent; `ended` settles when the server ends the connection. */
async function listen(address: string, headers: Record<string, string> = {}) {
  const controller = new AbortController();
  const answer = await fetch(address, { headers, signal: controller.signal });
  const reader = answer.body!.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  // Not awaited here: the loop keeps draining the connection while the test does other things.
  // Without it the server's backlog for this listener could grow until it is dropped.
  const ended = (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return 'ended';
      parts.push(value);
      // A destroyed connection makes the read reject instead of finishing. Both count as ended,
      // and so does the abort from `stop`.
      size += value.length;
    }
  })().catch(() => 'ended');
  return {
    answer,
    ended,
    // A getter, so that a test sees the size at the moment it asks, not the 0 from when the object
    // was made.
    get size() {
      return size;
    },
    data: () => Buffer.concat(parts),
    /** Waits (at most `ms`) until `check` holds for what came so far. */
    async until(check: (data: Buffer) => boolean, ms: number) {
      // Running out of time doesn't throw; the caller gets what has come and must check it again.
      const end = Date.now() + ms;
      while (!check(Buffer.concat(parts)) && Date.now() < end) {
        await new Promise((done) => setTimeout(done, 20));
      }
      return Buffer.concat(parts);
    },
    stop: () => controller.abort(),
  };
}

/** Whether something answers at the address within `ms`; a refused or closed connection doesn't. */
const answers = (address: string, ms = 1000) =>
  fetch(address, { signal: AbortSignal.timeout(ms) }).then(
    async (a) => {
      // The headers already settle the question. An endless stream left uncancelled would stay
      // connected as one more listener.
      await a.body?.cancel();
      return true;
    },
    () => false,
  );

describe('stream server modes', () => {
  it('goes down with its listeners and comes back on the same port', async () => {
    const listener = await listen(`${stream}/;`);
    await control('stream', { mode: 'down' });
    expect(await listener.ended).toBe('ended');
    // Down means the port isn't listening, so status pages fail too, while the control API on the
    // web port still answers.
    expect(await answers(`${stream}/7.html`)).toBe(false);
    expect(await answers(`${web}/_control/health`)).toBe(true);
    expect((await report()).stream.mode).toBe('down');

    await control('stream', { mode: 'up' });
    // `stream` was built before the server went down, so an answer here proves that the same port
    // was taken again.
    expect(await answers(`${stream}/7.html`)).toBe(true);
    const again = await listen(`${stream}/;`);
    expect((await again.until((d) => d.length > 10_000, 2000)).length).toBeGreaterThan(10_000);
    again.stop();
  });

  it('refuses new listeners with status pages up, keeps or drops the open ones', async () => {
    const open = await listen(`${stream}/;`);
    await control('stream', { mode: 'refuse' });
    expect((await fetch(`${stream}/stats?sid=1`)).status).toBe(200);
    expect(await answers(`${stream}/;`)).toBe(false);
    // The hosted server isn't affected by this mode, so its listeners are still let in.
    expect(await answers(hosted)).toBe(true);
    // Refusing touches only new connections; growth from this size on shows that the open one is
    // still fed.
    const before = open.size;
    await open.until(() => open.size > before, 2000);
    expect(open.size).toBeGreaterThan(before);

    // Setting the same mode again isn't a no-op: this time the open listeners are dropped too.
    await control('stream', { mode: 'refuse', dropListeners: true });
    expect(await open.ended).toBe('ended');
    await control('reset');
    expect(await answers(`${stream}/;`)).toBe(true);
  });

  it('starts down when asked and goes back down on reset', async () => {
    const down = await startStation({
      webPort: 0,
      streamPort: 0,
      hostedPort: 0,
      streamMode: 'down',
    });
    try {
      // The port is known although the server is down, because a start takes the port first and
      // only then goes into the start mode.
      const address = `http://127.0.0.1:${down.ports.stream}/7.html`;
      // `control` talks to the shared station, so this second one needs its own helper.
      const post = (name: string, body: object) =>
        fetch(`${down.urls.web}/_control/${name}`, { method: 'POST', body: JSON.stringify(body) });
      expect(await answers(address)).toBe(false);
      await post('stream', { mode: 'up' });
      expect(await answers(address)).toBe(true);
      // A reset returns to the mode the station started with, which is `down` here and not `up`.
      await post('reset', {});
      expect(await answers(address)).toBe(false);
    } finally {
      // Closes the second station even when an expectation above fails, so that its web server
      // doesn't outlive the test.
      await down.close();
    }
  });
});

/** The answer to a browser's preflight for a stream request that sends `Icy-MetaData`. */
function preflight(address: string): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(address, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4730',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'icy-metadata',
      },
    });
    req.on('response', (res) => {
      // The body has to be consumed, even when empty, for Node to finish with the response.
      res.resume();
      // Node gives header names in lower case, which is why the tests look them up that way.
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('ICY CORS headers', () => {
  it('let a page ask for ICY metadata and read its headers, until switched off', async () => {
    // Both servers answer preflights through the same code, so they must agree.
    for (const address of [`${stream}/;`, hosted]) {
      const allowed = await preflight(address);
      expect(allowed.status).toBe(204);
      expect(allowed.headers).toMatchObject({
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'Icy-MetaData',
      });
      const audio = await fetch(address, { headers: { 'Icy-MetaData': '1' } });
      expect(audio.headers.get('access-control-expose-headers')).toBe(
        'icy-metaint, icy-br, icy-name',
      );
      await audio.body?.cancel();
    }

    // The setting is looked up for each request, so the next preflight already sees it.
    await control('cors', { icy: false });
    const refused = await preflight(`${stream}/;`);
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    expect(refused.headers['access-control-allow-headers']).toBeUndefined();
    const plain = await fetch(`${stream}/;`);
    expect(plain.headers.get('access-control-expose-headers')).toBeNull();
    // Plain playback from another origin stays allowed; the switch takes away only what ICY
    // metadata needs.
    expect(plain.headers.get('access-control-allow-origin')).toBe('*');
    await plain.body?.cancel();

    const stats = (await (await fetch(`${web}/_control/stats`)).json()) as Record<string, number>;
    // Two of each at this path: one from the loop and one after the switch. The hosted pass has
    // another path and isn't counted here.
    expect(stats['OPTIONS /;']).toBe(2);
    expect(stats['/;']).toBe(2);
  });
});

/** Audio bytes and the non-empty metadata blocks, each with the audio byte it stands before. */
function unwrap(data: Buffer, interval: number) {
  const audio: Buffer[] = [];
  const blocks: { at: number; text: string }[] = [];
  let at = 0;
  let audioBytes = 0;
  // Strictly less, so that the length byte after the interval is there to read. Audio after the
  // last full interval is left out.
  while (at + interval < data.length) {
    audio.push(data.subarray(at, at + interval));
    audioBytes += interval;
    at += interval;
    const length = data[at] * 16;
    // The data can stop anywhere, even inside a block; a partial title must not be reported, and
    // the next call sees it whole.
    if (at + 1 + length > data.length) break;
    if (length) {
      const text = data.subarray(at + 1, at + 1 + length).toString('utf8');
      blocks.push({ at: audioBytes, text: text.replace(/\0+$/, '') });
    }
    at += 1 + length;
  }
  return { audio: Buffer.concat(audio), blocks };
}

describe('song boundaries and in-stream titles', () => {
  it('sends the burst at once, then names each song in the first block after its audio begins', async () => {
    const listener = await listen(`${stream}/;`, { 'Icy-MetaData': '1' });
    const { answer } = listener;
    expect(answer.headers.get('content-length')).toBeNull();
    expect(answer.headers.get('icy-br')).toBe('64');
    const interval = Number(answer.headers.get('icy-metaint'));
    expect(interval).toBe(metaInterval);
    const burst = await listener.until((d) => d.length > 100_000, 1000);
    // At 64 kbps, 100,000 bytes are 12.5 seconds of audio, so within one second they can only come
    // from the burst.
    expect(burst.length).toBeGreaterThan(100_000);
    // The first block comes after `interval` bytes, so the stream opens with audio: an MP3 frame
    // starts with eleven set bits, 0xff and the top three of the next byte.
    expect([burst[0], burst[1] & 0xe0]).toEqual([0xff, 0xe0]);

    await control('song', { title: 'Quiet Engine - Paper Satellites' });
    const newTitle = "StreamTitle='Quiet Engine - Paper Satellites';";
    // Blocks for an unchanged title are a single zero byte and aren't listed, so a second entry
    // means that the title changed.
    const data = await listener.until((d) => unwrap(d, interval).blocks.length > 1, 4000);
    listener.stop();

    const { audio, blocks } = unwrap(data, interval);
    // The burst is the song before, so the first block names that one.
    expect(blocks[0]).toEqual({ at: interval, text: "StreamTitle='Luna Verde - Mañana Azul';" });
    expect(blocks[1].text).toBe(newTitle);

    const { stream: server, marks } = await report();
    expect(marks[0].title).toBe('Quiet Engine - Paper Satellites');
    const start = server.listeners.find((l) => l.icy)?.start;
    expect(start).toBeDefined();
    // Where the new song begins in this listener's audio: an MP3 frame, and the next block names it.
    const begins = marks[0].byteOffset - start!.byteOffset;
    // `byteOffset` counts the station's audio and `audio` starts at this listener's first byte,
    // hence the subtraction. The metadata must already be taken out, or each block would shift the
    // place.
    expect([audio[begins], audio[begins + 1] & 0xe0]).toEqual([0xff, 0xe0]);
    // With an interval of 2000, a song beginning at byte 150,100 is named at 152,000. One
    // beginning exactly at 152,000 is named there too, since the writer waits for the audio that
    // follows before it picks the title.
    expect(blocks[1].at).toBe(Math.ceil(begins / interval) * interval);
    // The same place in seconds of this listener's audio, at 64 kbps.
    const seconds = marks[0].audioSeconds - start!.audioSeconds;
    // 64 kbps is 8000 bytes a second, so the tolerance of 0.1 seconds is 800 bytes.
    expect(Math.abs(seconds - begins / 8000)).toBeLessThan(0.1);
  });

  it.each([
    ['inside the silence that starts a song', 0, 0],
    ['after it', Math.round(songGapSeconds * 22_050), 1],
  ])('makes the tone %s', (_, fromSongStart, audible) => {
    // At 22,050 samples a second, 512 samples last about 23 ms, short enough to lie wholly inside
    // the silence in the first case.
    const block = new Int16Array(512);
    // The song starts at sample 88,200, four seconds in, so the silence has to be measured from
    // the song's start and not from sample 0.
    fillTone(block, 88_200 + fromSongStart, 22_050, 'Quiet Engine - Paper Satellites', 88_200);
    // A tone passes through zero, so one non-zero sample is enough to call the block audible,
    // while silence needs all of them to be zero.
    expect(block.some((sample) => sample !== 0)).toBe(Boolean(audible));
  });
});
