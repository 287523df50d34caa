import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Route, Streamer } from '../dispatch.ts';
import { html, notFound, text } from '../http.ts';
import type { StationState } from '../state.ts';
import type { Broadcaster } from './broadcaster.ts';
import { IcyWriter, metaInterval } from './icy.ts';
import { playedHtml, sevenHtml, statsXml, type StreamStatus } from './status.ts';

export const stationName = 'Corvela Radio';
const genre = 'Latin Pop';

/** Highest number of bytes waiting for one slow listener before it is let go. */
const maxBacklog = 2_000_000;

/** The live MP3 answer for one listener, with ICY metadata when the client asks for it. */
export function audioStreamer(
  req: IncomingMessage,
  broadcaster: Broadcaster,
  title: () => string,
): Streamer {
  return (res: ServerResponse) => {
    const icy = req.headers['icy-metadata'] === '1';
    res.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      Pragma: 'no-cache',
      'Access-Control-Allow-Origin': '*',
      'icy-name': stationName,
      'icy-genre': genre,
      'icy-url': 'http://127.0.0.1/',
      'icy-pub': '0',
      'icy-br': String(broadcaster.kbps),
      'icy-sr': String(broadcaster.sampleRate),
      ...(icy ? { 'icy-metaint': String(metaInterval) } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const writer = icy ? new IcyWriter(title) : undefined;
    const stop = broadcaster.listen((chunk) => {
      if (res.writableLength > maxBacklog) {
        stop();
        res.destroy();
        return;
      }
      res.write(writer ? writer.wrap(chunk) : chunk);
    });
    res.on('close', stop);
  };
}

function status(state: StationState, broadcaster: Broadcaster, startedAt: number): StreamStatus {
  return {
    song: state.song,
    played: state.played,
    songStartedAt: state.songStartedAt,
    listeners: broadcaster.listenerCount,
    peakListeners: broadcaster.peakListeners,
    maxListeners: 500,
    bitrate: broadcaster.kbps,
    uptimeSeconds: Math.floor((Date.now() - startedAt) / 1000),
    stationName,
    genre,
  };
}

/** The stream server: the stream at "/;" and the status pages of the kind in use. */
export function streamRoutes(state: StationState, broadcaster: Broadcaster): Route {
  const startedAt = Date.now();
  return (req, url) => {
    if (url.pathname === '/;' || url.pathname === '/stream') {
      return audioStreamer(req, broadcaster, () => state.song);
    }
    const kind = state.kind;
    const now = () => status(state, broadcaster, startedAt);
    const page = { 'Content-Type': 'text/html; charset=utf-8' };
    if (kind === 'shoutcast2' && url.pathname === '/stats') {
      if (url.searchParams.get('sid') !== '1') return text(400, 'Invalid resource');
      return {
        status: 200,
        body: statsXml(now()),
        headers: { 'Content-Type': 'text/xml; charset=utf-8' },
      };
    }
    if (kind !== 'none' && url.pathname === '/7.html') {
      return { status: 200, body: sevenHtml(now()), headers: page };
    }
    if (kind !== 'none' && url.pathname === '/played.html') {
      return { status: 200, body: playedHtml(now(), kind === 'shoutcast2' ? 2 : 1), headers: page };
    }
    if (kind !== 'none' && url.pathname === '/') {
      return html(
        `<html><body><h1>${stationName}</h1><p>Stream at <a href="/;">/;</a></p></body></html>`,
      );
    }
    return notFound();
  };
}

/** The hosted service's stream server: the same audio at "/<station id>". */
export function hostedStreamRoutes(state: StationState, broadcaster: Broadcaster): Route {
  return (req, url) => {
    if (/^\/[\w-]+$/.test(url.pathname)) return audioStreamer(req, broadcaster, () => state.song);
    return notFound();
  };
}
