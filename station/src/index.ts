import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dispatcher } from './dispatch.ts';
import { StationState, type StreamKind } from './state.ts';
import { Broadcaster } from './stream/broadcaster.ts';
import { hostedStreamRoutes, streamRoutes } from './stream/server.ts';
import { webRoutes } from './web/routes.ts';

export type { StreamKind } from './state.ts';
export type { Fault } from './faults.ts';

export interface StationOptions {
  /** Port of the web server (content, services, relay, control); 0 picks a free one. @default 4710 */
  webPort?: number;
  /** Port of the stream server; 0 picks a free one. @default 4720 */
  streamPort?: number;
  /** Port of the hosted service's stream; 0 picks a free one. @default 4721 */
  hostedPort?: number;
  /** Kind of stream server at start and after each reset. @default "shoutcast2" */
  kind?: StreamKind;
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
    songSeconds,
    webBase: () => webBase,
  });
  const broadcaster = new Broadcaster({ title: () => state.song });
  const web = createServer(
    dispatcher(
      state,
      webRoutes(state, { base: () => webBase, songSeconds, apiKey: options.artworkKey }),
    ),
  );
  const stream = createServer(dispatcher(state, streamRoutes(state, broadcaster)));
  const hosted = createServer(dispatcher(state, hostedStreamRoutes(state, broadcaster)));
  const servers = [web, stream, hosted];
  try {
    const ports = {
      web: await listen(web, options.webPort ?? 4710, host),
      stream: await listen(stream, options.streamPort ?? 4720, host),
      hosted: await listen(hosted, options.hostedPort ?? 4721, host),
    };
    webBase = `http://${host}:${ports.web}`;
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
      async close() {
        broadcaster.stop();
        state.close();
        await Promise.all(servers.map(shut));
      },
    };
  } catch (error) {
    broadcaster.stop();
    state.close();
    await Promise.all(servers.filter((s) => s.listening).map(shut));
    throw error;
  }
}
