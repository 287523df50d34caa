import { streamKinds, type StreamKind } from './state.ts';
import type { StationOptions } from './index.ts';

const usage = `Usage: station [--web-port N] [--stream-port N] [--hosted-port N]
               [--kind shoutcast2|shoutcast1|none] [--song-seconds N]
Environment: STATION_WEB_PORT, STATION_STREAM_PORT, STATION_HOSTED_PORT, STATION_KIND,
             STATION_SONG_SECONDS, STATION_ARTWORK_KEY (flags win).`;

function port(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${value}"`);
  return n;
}

/** Station options from the command line and the environment; throws with the usage on a bad one. */
export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv): StationOptions {
  const values: Record<string, string | undefined> = {
    'web-port': env.STATION_WEB_PORT,
    'stream-port': env.STATION_STREAM_PORT,
    'hosted-port': env.STATION_HOSTED_PORT,
    kind: env.STATION_KIND,
    'song-seconds': env.STATION_SONG_SECONDS,
    'artwork-key': env.STATION_ARTWORK_KEY,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') throw new Error(usage);
    const match = /^--([\w-]+)(?:=(.*))?$/.exec(arg);
    if (!match || !(match[1] in values)) throw new Error(`Unknown argument "${arg}".\n${usage}`);
    const value = match[2] ?? argv[++i];
    if (value === undefined) throw new Error(`--${match[1]} needs a value.\n${usage}`);
    values[match[1]] = value;
  }
  const kind = values.kind;
  if (kind !== undefined && !streamKinds.includes(kind as StreamKind)) {
    throw new Error(`--kind must be one of ${streamKinds.join(', ')}, not "${kind}"`);
  }
  const seconds = values['song-seconds'] === undefined ? undefined : Number(values['song-seconds']);
  if (seconds !== undefined && !(seconds >= 1 && seconds <= 3600)) {
    throw new Error('--song-seconds must be a number from 1 to 3600');
  }
  return {
    webPort: port('--web-port', values['web-port']) ?? 4710,
    streamPort: port('--stream-port', values['stream-port']) ?? 4720,
    hostedPort: port('--hosted-port', values['hosted-port']) ?? 4721,
    kind: kind as StreamKind | undefined,
    songSeconds: seconds,
    artworkKey: values['artwork-key'] || undefined,
  };
}
