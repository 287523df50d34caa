/**
 * A stream server on a free loopback port for the hub's tests and bench: `/live` is an endless
 * ICY stream (metadata every `interval` bytes); `setTitle` ends the current interval at once with
 * a block that names the new title, so a change reaches the hub without waiting for the audio.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface IcyUpstream {
  origin: string;
  /** Stream connections ever opened, and those open now. */
  readonly connections: number;
  readonly open: number;
  setTitle(title: string): void;
  close(): Promise<void>;
}

function block(title: string): Buffer {
  const text = Buffer.from(`StreamTitle='${title.replace(/'/g, '’')}';`);
  const units = Math.ceil(text.length / 16);
  const out = Buffer.alloc(1 + units * 16);
  out[0] = units;
  text.copy(out, 1);
  return out;
}

export async function startIcyUpstream(
  interval = 8000,
  title = 'First - Song',
): Promise<IcyUpstream> {
  const live = new Map<ServerResponse, { untilMeta: number }>();
  let connections = 0;
  let current = title;
  const audio = Buffer.alloc(interval, 0xff);
  const write = (res: ServerResponse, count: number) => {
    const state = live.get(res)!;
    let left = count;
    while (left > 0) {
      const take = Math.min(left, state.untilMeta);
      res.write(audio.subarray(0, take));
      left -= take;
      state.untilMeta -= take;
      if (state.untilMeta === 0) {
        res.write(block(current));
        state.untilMeta = interval;
      }
    }
  };
  const server = createServer((req, res) => {
    if (req.url !== '/live') return void res.writeHead(404).end();
    connections++;
    const icy = req.headers['icy-metadata'] === '1';
    res.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      ...(icy ? { 'icy-metaint': String(interval) } : {}),
    });
    if (!icy) return void res.end();
    live.set(res, { untilMeta: interval });
    write(res, interval); // a first block at once: the title of what plays
    res.on('close', () => live.delete(res));
  });
  const ticker = setInterval(() => {
    for (const res of live.keys()) write(res, 400);
  }, 50);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    get connections() {
      return connections;
    },
    get open() {
      return live.size;
    },
    setTitle(title) {
      current = title;
      for (const [res, state] of live) write(res, state.untilMeta);
    },
    close: () =>
      new Promise((done) => {
        clearInterval(ticker);
        for (const res of live.keys()) res.destroy();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
