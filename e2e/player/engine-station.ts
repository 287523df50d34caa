/**
 * A small station for the engine's browser tests, in process and on free ports: a stream server of
 * a chosen kind (MP3 at "/;", its status and played pages), a hosted-service stream and API, an
 * artwork service, a CORS relay, and the built player with the test pages on an origin of their
 * own. Each test file starts its own, so tests share nothing.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const roots: Record<string, string> = {
  '/dist/': normalize(join(here, '../../player/dist')),
  '/pages/': normalize(join(here, 'pages')),
};
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.map': 'application/json',
};
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
export const PLACEHOLDER = '2a96cbd8b46e442fc41c2b86b821562f.png';

/** A short MP3, made once per machine with ffmpeg. */
export function testMp3(): Buffer {
  const file = join(tmpdir(), 'sondrix-engine-tone.mp3');
  if (!existsSync(file) || statSync(file).size === 0) {
    execFileSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:duration=60',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '32k',
      file,
    ]);
  }
  return readFileSync(file);
}

export type Kind = 'shoutcast2' | 'shoutcast1';

export interface StationState {
  kind: Kind;
  /** The now-playing text, "artist - title". */
  title: string;
  /** Songs of the played page, newest first, after the current one. */
  played: string[];
  hostedNowPlaying: { artist: string; title: string };
  /** Hosted tracks, as the API lists them. */
  hostedTracks: { artist: string; track: string }[];
  /** Artists that have a picture. */
  pictured: string[];
}

const xml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const slug = (t: string) => t.toLowerCase().replace(/[^a-z0-9]+/g, '-');

async function listen(
  handler: (req: IncomingMessage, res: ServerResponse) => void | Promise<void>,
) {
  const server = createServer((req, res) => {
    Promise.resolve(handler(req, res)).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, port: (server.address() as AddressInfo).port };
}

/** The built player and the test pages, on an origin of their own. */
export async function startPages() {
  const { server, port } = await listen((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    for (const [prefix, root] of Object.entries(roots)) {
      if (!path.startsWith(prefix)) continue;
      const file = normalize(join(root, path.slice(prefix.length)));
      if (file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile()) {
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(readFileSync(file));
        return;
      }
    }
    res.writeHead(404).end();
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  };
}

/** The engine test page, set to a station's web server (relay, hosted API, artwork, SDK). */
export function enginePage(
  pagesOrigin: string,
  webUrl: string,
  hostedDomain: string,
  options: Record<string, unknown>,
): string {
  const q = new URLSearchParams({
    relay: `${webUrl}/relay/`,
    api: webUrl,
    domain: hostedDomain,
    art: `${webUrl}/2.0/`,
    sdk: `${webUrl}/sdk/facebook.js`,
    options: JSON.stringify(options),
  });
  return `${pagesOrigin}/pages/engine.html?${q}`;
}

export async function startEngineStation(initial: Partial<StationState> = {}) {
  const mp3 = testMp3();
  const state: StationState = {
    kind: 'shoutcast2',
    title: 'Daft Punk - One More Time',
    played: [],
    hostedNowPlaying: { artist: 'Hosted Artist', title: 'Hosted Song' },
    hostedTracks: [],
    pictured: [],
    ...initial,
  };
  /** Paths asked of the stream server (with their query), in order. */
  const asked: string[] = [];
  /** Target addresses asked of the relay, in order. */
  const relayed: string[] = [];
  const servers: Server[] = [];

  const sendMp3 = (res: ServerResponse) => {
    res.writeHead(200, {
      'content-type': 'audio/mpeg',
      'cache-control': 'no-store',
      'icy-name': 'Test',
    });
    res.end(mp3);
  };

  const stream = await listen((req, res) => {
    const url = req.url ?? '/';
    asked.push(url);
    const path = url.split('?')[0];
    if (path === '/;' || path === '/') return sendMp3(res);
    const html = (body: string) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(body);
    };
    if (path === '/stats' && state.kind === 'shoutcast2') {
      res.writeHead(200, { 'content-type': 'text/xml' });
      res.end(
        '<?xml version="1.0" encoding="UTF-8" standalone="yes" ?><SHOUTCASTSERVER><CURRENTLISTENERS>1' +
          '</CURRENTLISTENERS><PEAKLISTENERS>1</PEAKLISTENERS><MAXLISTENERS>100</MAXLISTENERS>' +
          `<SERVERTITLE>Test</SERVERTITLE><SONGTITLE>${xml(state.title)}</SONGTITLE><STREAMSTATUS>1` +
          '</STREAMSTATUS><BITRATE>32</BITRATE><VERSION>2.6.0.750 (posix(linux x64))</VERSION></SHOUTCASTSERVER>',
      );
      return;
    }
    if (path === '/7.html') return html(`<html><body>1,1,1,100,1,32,${state.title}</body></html>`);
    if (path === '/played.html') {
      const rows = state.played
        .map(
          (s, i) => `<tr><td>10:${String(50 - i).padStart(2, '0')}:00</td><td>${xml(s)}</td></tr>`,
        )
        .join('');
      return html(
        '<html><body><table border="0" cellpadding="2" cellspacing="2"><tr><td><b>Played @</b></td>' +
          `<td><b>Song Title</b></td></tr><tr><td>11:00:00</td><td>${xml(state.title)}<td><b>Current Song</b>` +
          `</td></tr>${rows}</table></body></html>`,
      );
    }
    res.writeHead(404, { 'content-type': 'text/html' });
    res.end('<html><body>Not Found</body></html>');
  });
  servers.push(stream.server);

  const hosted = await listen((_req, res) => sendMp3(res));
  servers.push(hosted.server);

  const web = await listen(async (req, res) => {
    const url = req.url ?? '/';
    const cors = { 'access-control-allow-origin': '*' };
    const json = (data: unknown) => {
      res.writeHead(200, { ...cors, 'content-type': 'application/json' });
      res.end(JSON.stringify(data));
    };
    if (url.startsWith('/relay/')) {
      const target = url.slice('/relay/'.length);
      relayed.push(target);
      if (!target.startsWith('http://127.0.0.1:')) {
        res.writeHead(403, cors).end('forbidden');
        return;
      }
      try {
        const answer = await fetch(target, { signal: AbortSignal.timeout(5000) });
        const body = await answer.text();
        res.writeHead(answer.status, answer.statusText, {
          ...cors,
          'content-type': 'text/plain; charset=utf-8',
        });
        res.end(body);
      } catch {
        res.writeHead(502, cors).end('relay: no answer');
      }
      return;
    }
    const api = /^\/api\/stations\/([^/]+)\/(now_playing|tracks)\//.exec(url);
    if (api)
      return json(
        api[2] === 'now_playing' ? { ...state.hostedNowPlaying, album: 'X' } : state.hostedTracks,
      );
    if (url.startsWith('/2.0/')) {
      const artist = new URL(url, 'http://x').searchParams.get('artist') ?? '';
      const known = state.pictured.includes(artist);
      const base = `http://127.0.0.1:${webPort}/img`;
      const sizes = ['small', 'medium', 'large', 'extralarge', 'mega'];
      return json({
        artist: {
          name: artist,
          image: sizes.map((size) => ({
            '#text': known
              ? `${base}/${size}-${slug(artist)}.png`
              : `${base}/${size}/${PLACEHOLDER}`,
            size,
          })),
        },
      });
    }
    if (url.startsWith('/sdk/facebook.js')) {
      res
        .writeHead(200, { ...cors, 'content-type': 'text/javascript' })
        .end('window.FB = { init() {}, ui() {} };');
      return;
    }
    if (url.startsWith('/img/')) {
      res.writeHead(200, { ...cors, 'content-type': 'image/png' }).end(PNG);
      return;
    }
    res.writeHead(404, cors).end();
  });
  servers.push(web.server);
  const webPort = web.port;

  const pages = await startPages();

  const webUrl = `http://127.0.0.1:${web.port}`;
  return {
    state,
    asked,
    relayed,
    streamBase: `http://127.0.0.1:${stream.port}`,
    hostedDomain: `127.0.0.1:${hosted.port}`,
    webUrl,
    /** The engine test page with the station's settings and these options. */
    page(options: Record<string, unknown>): string {
      return enginePage(pages.origin, webUrl, `127.0.0.1:${hosted.port}`, options);
    },
    async stop() {
      await pages.stop();
      await Promise.all(
        servers.map(
          (s) => new Promise((r) => (s.closeAllConnections(), s.close(() => r(undefined)))),
        ),
      );
    },
  };
}

export type EngineStation = Awaited<ReturnType<typeof startEngineStation>>;
