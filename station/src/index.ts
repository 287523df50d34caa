import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dispatcher } from './dispatch.ts';
import { StationState, type StreamKind } from './state.ts';
import { Broadcaster } from './stream/broadcaster.ts';
import { hostedStreamRoutes, streamRoutes } from './stream/server.ts';
import { ServerSwitch, type StreamMode } from './stream/switch.ts';
import { webRoutes } from './web/routes.ts';

export type { StreamKind } from './state.ts';
export type { Fault, FaultBody } from './faults.ts';
export type { StreamMode, ListenerInfo } from './stream/switch.ts';
export type { SongMark, StreamPosition } from './stream/broadcaster.ts';
export type { StreamServerName } from './control.ts';

export interface StationOptions {
  /** Port of the web server (content, services, relay, control); 0 picks a free one. @default 4710 */
  webPort?: number;
  /** Port of the stream server; 0 picks a free one. @default 4720 */
  streamPort?: number;
  /** Port of the hosted service's stream; 0 picks a free one. @default 4721 */
  hostedPort?: number;
  /** Kind of stream server at start and after each reset. @default "shoutcast2" */
  kind?: StreamKind;
  /** Mode of the stream server at start and after each reset. @default "up" */
  streamMode?: StreamMode;
  /** Whether the stream servers send the CORS headers for ICY metadata. @default true */
  icyCors?: boolean;
  /** Seconds each song of the rotation lasts. @default 20 */
  songSeconds?: number;
  /** The only artwork key accepted; when not given, any 32 lower-case hex digits are. */
  artworkKey?: string;
  /** Host to listen on. @default "127.0.0.1" */
  host?: string;
}

export interface RunningStation {
  ports: { web: number; stream: number; hosted: number };
  urls: { web: string; stream: string; hosted: string; relay: string };
  state: StationState;
  /** The station's audio, for a client of its own (a source feeding another stream server). */
  broadcaster: Broadcaster;
  /** Lets the relay also fetch this origin, such as a test's own stream server on this machine. */
  allowRelayTarget(origin: string): void;
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function shut(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Starts a local station in this process: web server, stream server and hosted stream. */
export async function startStation(options: StationOptions = {}): Promise<RunningStation> {
  const host = options.host ?? '127.0.0.1';
  const songSeconds = options.songSeconds ?? 20;
  let webBase = '';
  const state = new StationState({
    kind: options.kind ?? 'shoutcast2',
    icyCors: options.icyCors ?? true,
    songSeconds,
    webBase: () => webBase,
  });
  const broadcaster = new Broadcaster({ title: () => state.song });
  // The relay fetches only the station's own status pages and hosted-service API, by address.
  const relayAllow: string[] = [];
  const streams = {
    stream: new ServerSwitch({
      host,
      startMode: options.streamMode,
      handler: (gate) => dispatcher(state, streamRoutes(state, broadcaster, gate)),
    }),
    hosted: new ServerSwitch({
      host,
      handler: (gate) => dispatcher(state, hostedStreamRoutes(state, broadcaster, gate)),
    }),
  };
  const web = createServer(
    dispatcher(
      state,
      webRoutes(state, {
        base: () => webBase,
        songSeconds,
        apiKey: options.artworkKey,
        controlled: { state, streams, broadcaster },
        relayAllow: () => relayAllow,
      }),
    ),
  );
  const closeAll = () =>
    Promise.all([
      web.listening ? shut(web) : undefined,
      streams.stream.close(),
      streams.hosted.close(),
    ]);
  try {
    const ports = {
      web: await listen(web, options.webPort ?? 4710, host),
      stream: await streams.stream.start(options.streamPort ?? 4720),
      hosted: await streams.hosted.start(options.hostedPort ?? 4721),
    };
    webBase = `http://${host}:${ports.web}`;
    relayAllow.push(`http://${host}:${ports.stream}`, `${webBase}/api/stations/`);
    state.reset();
    broadcaster.start();
    return {
      ports,
      urls: {
        web: webBase,
        stream: `http://${host}:${ports.stream}/;`,
        hosted: `http://${host}:${ports.hosted}`,
        relay: `${webBase}/relay/`,
      },
      state,
      broadcaster,
      allowRelayTarget: (origin) => void relayAllow.push(origin),
      async close() {
        broadcaster.stop();
        state.close();
        await closeAll();
      },
    };
  } catch (error) {
    broadcaster.stop();
    state.close();
    await closeAll();
    throw error;
  }
}
