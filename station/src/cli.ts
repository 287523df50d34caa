/*
 * Turns command-line flags and environment variables into the station's options. The environment
 * fills a table of raw strings first, flags then overwrite entries in it, and only the final
 * strings are checked and converted. A bad environment value therefore does no harm when a flag
 * replaces it. Ports get their defaults here, while other options left unset are passed on as
 * undefined.
 */
import { streamKinds, type StreamKind } from './state.ts';
import type { StationOptions } from './index.ts';
import { streamModes, type StreamMode } from './stream/switch.ts';

export const usage = `Usage: station [--web-port N] [--stream-port N] [--hosted-port N]
               [--kind shoutcast2|shoutcast1|none] [--song-seconds N] [--artwork-key KEY]
               [--stream-mode up|down|refuse] [--icy-cors on|off]
  --stream-mode  the stream server at start and after each reset: serving (up, the default),
                 not listening (down), or status pages only, listeners refused (refuse)
  --icy-cors     the CORS headers that let a page read ICY metadata (on by default)
Environment: STATION_WEB_PORT, STATION_STREAM_PORT, STATION_HOSTED_PORT, STATION_KIND,
             STATION_SONG_SECONDS, STATION_ARTWORK_KEY, STATION_STREAM_MODE,
             STATION_ICY_CORS (flags win).`;

/** Thrown for --help: the message is the usage, and nothing is wrong. */
export class HelpRequested extends Error {
  constructor() {
    super(usage);
  }
}

/**
 * Treats an empty string as unset, because Number('') would give 0, a valid port. Text such as
 * "abc" becomes NaN and fails the integer test; 0 and 65535 are both accepted.
 */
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
    'stream-mode': env.STATION_STREAM_MODE,
    'icy-cors': env.STATION_ICY_CORS,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Takes effect when the loop reaches it: `--kind icecast --help` gives the usage, since values
    // are checked after the loop, but an unknown flag placed earlier throws first.
    if (arg === '--help' || arg === '-h') throw new HelpRequested();
    const match = /^--([\w-]+)(?:=(.*))?$/.exec(arg);
    if (!match || !(match[1] in values)) throw new Error(`Unknown argument "${arg}".\n${usage}`);
    // Uses the text after "=", even when empty, or else consumes the next argument, whatever it
    // looks like: `--kind --help` takes "--help" as the kind.
    const value = match[2] ?? argv[++i];
    if (value === undefined) throw new Error(`--${match[1]} needs a value.\n${usage}`);
    // A flag given twice keeps its last value.
    values[match[1]] = value;
  }
  const kind = values.kind;
  if (kind !== undefined && !streamKinds.includes(kind as StreamKind)) {
    throw new Error(`--kind must be one of ${streamKinds.join(', ')}, not "${kind}"`);
  }
  // An empty string counts as unset, so an empty environment variable is not refused as an unknown
  // mode.
  const mode = values['stream-mode'] || undefined;
  if (mode !== undefined && !streamModes.includes(mode as StreamMode)) {
    throw new Error(`--stream-mode must be one of ${streamModes.join(', ')}, not "${mode}"`);
  }
  const icyCors = values['icy-cors'] || undefined;
  if (icyCors !== undefined && icyCors !== 'on' && icyCors !== 'off') {
    throw new Error(`--icy-cors must be on or off, not "${icyCors}"`);
  }
  const seconds = values['song-seconds'] === undefined ? undefined : Number(values['song-seconds']);
  // Written as a negated range so that NaN is refused too: for "abc" both comparisons are false.
  // Fractions such as 1.5 pass.
  if (seconds !== undefined && !(seconds >= 1 && seconds <= 3600)) {
    throw new Error('--song-seconds must be a number from 1 to 3600');
  }
  // The ports use `??` and not `||`, which would replace a requested port 0 with the default.
  return {
    webPort: port('--web-port', values['web-port']) ?? 4710,
    streamPort: port('--stream-port', values['stream-port']) ?? 4720,
    hostedPort: port('--hosted-port', values['hosted-port']) ?? 4721,
    kind: kind as StreamKind | undefined,
    songSeconds: seconds,
    artworkKey: values['artwork-key'] || undefined,
    streamMode: mode as StreamMode | undefined,
    icyCors: icyCors === undefined ? undefined : icyCors === 'on',
  };
}
