/**
 * A tiny ICY stream server for the in-stream title tests that need blocks the station never
 * sends (a wrong length byte, for one): an MP3 tone made by ffmpeg, sent at its bit rate after a
 * short burst, with a metadata block after every `metaInt` bytes when the client asks for them.
 * It answers the CORS preflight for `Icy-MetaData` like a server configured for it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { metadataBlock } from '../../station/src/stream/icy.ts';

const bytesPerSecond = 8000; // 64 kbps

/** What one block carries: a title, or the raw bytes of a block that is wrong on purpose. */
export type BlockFor = (index: number) => { title: string } | { raw: Buffer } | null;

/** An ICY block with a true length byte, as the station writes it. */
export const icyBlock = (title: string): Buffer => metadataBlock(title);

export interface IcyFixture {
  /** The stream address, e.g. "http://127.0.0.1:41234/;". */
  url: string;
  /** Seconds of audio a listener has heard before block `index` (counted from 1). */
  secondsBefore(index: number): number;
  close(): Promise<void>;
}

export async function startIcyFixture(options: {
  blockFor: BlockFor;
  metaInt?: number;
  seconds?: number;
}): Promise<IcyFixture> {
  const metaInt = options.metaInt ?? 16000;
  const folder = mkdtempSync(join(tmpdir(), 'sondrix-icy-'));
  const file = join(folder, 'tone.mp3');
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-f', 'lavfi'],
    ...['-i', `sine=frequency=330:duration=${options.seconds ?? 60}`],
    ...['-ac', '1', '-ar', '22050', '-b:a', '64k', '-f', 'mp3', file],
  ]);
  const mp3 = readFileSync(file);
  rmSync(folder, { recursive: true, force: true });

  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'Icy-MetaData',
        'Access-Control-Max-Age': '0',
      });
      res.end();
      return;
    }
    if (!req.url?.startsWith('/;')) {
      res.writeHead(404, { 'Access-Control-Allow-Origin': '*' });
      res.end('not found');
      return;
    }
    const icy = req.headers['icy-metadata'] === '1';
    res.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'icy-metaint',
      ...(icy ? { 'icy-metaint': String(metaInt) } : {}),
    });
    let at = 0;
    let untilBlock = metaInt;
    let blocks = 0;
    const send = (count: number) => {
      const parts: Buffer[] = [];
      while (count > 0 && at < mp3.length) {
        const take = Math.min(count, icy ? untilBlock : count, mp3.length - at);
        parts.push(mp3.subarray(at, at + take));
        at += take;
        count -= take;
        untilBlock -= take;
        if (icy && untilBlock === 0) {
          untilBlock = metaInt;
          const block = options.blockFor(++blocks);
          parts.push(!block ? Buffer.of(0) : 'raw' in block ? block.raw : icyBlock(block.title));
        }
      }
      if (parts.length) res.write(Buffer.concat(parts));
      if (at >= mp3.length) end();
    };
    const timer = setInterval(() => send(bytesPerSecond / 10), 100);
    const end = () => {
      clearInterval(timer);
      res.end();
    };
    res.on('close', () => clearInterval(timer));
    send(bytesPerSecond * 4);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/;`,
    secondsBefore: (index) => (index * metaInt) / bytesPerSecond,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
