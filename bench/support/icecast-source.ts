// A source client of our own for a real Icecast: it sends the local station's MP3 (the frames its
// broadcaster makes) to a mount with PUT, and names each new song through Icecast's admin
// metadata call just before that song's first byte goes out. It keeps the time of every write and
// where its bytes lie in the station's audio, so that a listener's bytes can be placed in it, and
// with them the station's song marks.
import { connect, type Socket } from 'node:net';
import type { Broadcaster, Chunk } from '../../station/src/stream/broadcaster.ts';

export interface SourceWrite {
  /** When the write was handed to the socket, in ms since the epoch. */
  at: number;
  /** Where the bytes written by then end in the station's audio. */
  end: number;
}

export interface IcecastSource {
  /** Every write, oldest first. */
  readonly writes: readonly SourceWrite[];
  /** Where the station's audio sent to Icecast ends at `at` (ms): bytes in the station's audio. */
  endAt(at: number): number;
  stop(): void;
}

/** Where the bytes written by `at` end: the last write at or before it (writes oldest first). */
export function endBy(writes: readonly SourceWrite[], at: number): number {
  let lo = 0;
  let hi = writes.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (writes[mid].at <= at) lo = mid + 1;
    else hi = mid;
  }
  return lo === 0 ? 0 : writes[lo - 1].end;
}

export interface IcecastSourceOptions {
  /** Icecast's base address, e.g. "http://127.0.0.1:41234". */
  server: string;
  mount: string;
  /** The `Authorization` value of a source (from the running server's settings). */
  authorization: string;
  broadcaster: Broadcaster;
  /** Names a song on the mount (the admin metadata call); the next audio waits for it. */
  setSong(title: string): Promise<void>;
}

/** Opens the mount and waits for Icecast's answer to the PUT. */
function open(options: IcecastSourceOptions): Promise<Socket> {
  const { hostname, port } = new URL(options.server);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    const onData = (data: Buffer) => {
      answer += data.toString('latin1');
      if (!answer.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      if (/^HTTP\/1\.[01] (100|200)/.test(answer)) resolve(socket);
      else reject(new Error(`Icecast refused the source: ${answer.split('\r\n')[0]}`));
    };
    socket.on('data', onData);
    socket.once('error', reject);
    socket.once('connect', () => {
      const kbps = options.broadcaster.kbps;
      socket.write(
        [
          `PUT ${options.mount} HTTP/1.1`,
          `Host: ${hostname}:${port}`,
          `Authorization: ${options.authorization}`,
          'Content-Type: audio/mpeg',
          'Ice-Public: 0',
          'Ice-Name: Corvela bench',
          `Ice-Bitrate: ${kbps}`,
          `Ice-Audio-Info: bitrate=${kbps};samplerate=${options.broadcaster.sampleRate};channels=1`,
          'Expect: 100-continue',
          '',
          '',
        ].join('\r\n'),
      );
    });
  });
}

export async function startIcecastSource(options: IcecastSourceOptions): Promise<IcecastSource> {
  const socket = await open(options);
  socket.on('error', () => undefined);
  const writes: SourceWrite[] = [];
  let title: string | undefined;
  // one write after another: a new song's name goes out before its audio
  let chain = Promise.resolve();
  const send = (chunk: Chunk) => {
    chain = chain.then(async () => {
      if (chunk.title !== title) {
        title = chunk.title;
        await options.setSong(chunk.title).catch(() => undefined);
      }
      if (socket.destroyed) return;
      socket.write(chunk.data);
      writes.push({ at: Date.now(), end: chunk.byteOffset + chunk.data.length });
    });
  };
  const { stop } = options.broadcaster.listen(send);
  return {
    writes,
    endAt: (at) => endBy(writes, at),
    stop() {
      stop();
      socket.destroy();
    },
  };
}
