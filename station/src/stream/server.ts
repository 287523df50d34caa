import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Route, Streamer } from '../dispatch.ts';
import { html, notFound, text, type Reply } from '../http.ts';
import type { StationState } from '../state.ts';
import type { Broadcaster } from './broadcaster.ts';
import type { ListenerGate } from './switch.ts';
import { IcyWriter, metaInterval } from './icy.ts';
import { playedHtml, sevenHtml, statsXml, type StreamStatus } from './status.ts';

export const stationName = 'Corvela Radio';
const genre = 'Latin Pop';

/** Highest number of bytes waiting for one slow listener before it is let go. */
const maxBacklog = 2_000_000;

/** What a page needs to ask for and read ICY metadata across origins. */
export const icyCorsHeaders = {
  'Access-Control-Allow-Headers': 'Icy-MetaData',
  'Access-Control-Expose-Headers': 'icy-metaint, icy-br, icy-name',
};

/**
 * The answer to a CORS preflight for the stream: with the ICY headers on, a page may send
 * `Icy-MetaData` (asked afresh every time, so that switching the headers off acts at once);
 * with them off, nothing that allows it, as a server that knows nothing of CORS answers.
 */
export function streamPreflight(icyCors: boolean): Reply {
  if (!icyCors) return { status: 204, headers: { Allow: 'GET, HEAD, OPTIONS' } };
  return {
    status: 204,
    headers: {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      'Access-Control-Max-Age': '0',
      ...icyCorsHeaders,
    },
  };
}

/**
 * The live MP3 answer for one listener, with ICY metadata when the client asks for it. While the
 * gate refuses listeners the connection is closed at once.
 */
export function audioStreamer(
  req: IncomingMessage,
  broadcaster: Broadcaster,
  gate: ListenerGate,
  icyCors: boolean,
): Streamer {
  return (res: ServerResponse) => {
    if (!gate.admit(res)) return;
    const icy = req.headers['icy-metadata'] === '1';
    res.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      Pragma: 'no-cache',
      'Access-Control-Allow-Origin': '*',
      ...(icyCors ? icyCorsHeaders : {}),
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
    const writer = icy ? new IcyWriter() : undefined;
    let leave = () => {};
    const { start, stop } = broadcaster.listen((chunk) => {
      if (res.writableLength > maxBacklog) {
        leave();
        res.destroy();
        return;
      }
      res.write(writer ? writer.wrap(chunk.data, chunk.title) : chunk.data);
    });
    leave = stop;
    gate.track(res, { icy, connectedAt: Date.now(), start });
    res.on('close', stop);
  };
}

const isStreamPath = (path: string) => path === '/;' || path === '/stream';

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
export function streamRoutes(
  state: StationState,
  broadcaster: Broadcaster,
  gate: ListenerGate,
): Route {
  const startedAt = Date.now();
  return (req, url) => {
    if (isStreamPath(url.pathname)) {
      if (req.method === 'OPTIONS') return streamPreflight(state.icyCors);
      return audioStreamer(req, broadcaster, gate, state.icyCors);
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
export function hostedStreamRoutes(
  state: StationState,
  broadcaster: Broadcaster,
  gate: ListenerGate,
): Route {
  return (req, url) => {
    if (!/^\/[\w-]+$/.test(url.pathname)) return notFound();
    if (req.method === 'OPTIONS') return streamPreflight(state.icyCors);
    return audioStreamer(req, broadcaster, gate, state.icyCors);
  };
}
