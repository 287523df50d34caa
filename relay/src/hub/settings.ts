/*
 * Turns environment variables into the hub's numeric settings and writes their help text. One
 * table drives both, so a setting's name, default, range and description stay together. Parsing
 * walks the table in order and stops at the first bad value.
 */
import { SettingError } from '../settings.ts';
import type { HubOptions } from './hub.ts';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Required makes each picked option present, so code that takes parsed settings needs no defaults
 * of its own.
 */
export type HubSettings = Required<
  Pick<
    HubOptions,
    | 'maxStreams'
    | 'maxListeners'
    | 'maxMetadataBytes'
    | 'listenerBufferBytes'
    | 'lingerMs'
    | 'heartbeatMs'
    | 'pollMs'
  >
>;

/**
 * Row order decides which bad value is reported first and how the help is listed. Each key needs a
 * row here: the type checker doesn't notice a missing one.
 */
const table: readonly {
  name: string;
  key: keyof HubSettings;
  fallback: number;
  min: number;
  max: number;
  help: string;
}[] = [
  {
    name: 'RELAY_HUB_MAX_STREAMS',
    key: 'maxStreams',
    fallback: 100,
    min: 0,
    max: 100_000,
    help: 'streams the now-playing hub follows at once (0 turns it off)',
  },
  {
    name: 'RELAY_HUB_MAX_LISTENERS',
    key: 'maxListeners',
    fallback: 20_000,
    min: 1,
    max: 10_000_000,
    help: 'listeners of one stream',
  },
  {
    name: 'RELAY_HUB_MAX_METADATA_BYTES',
    key: 'maxMetadataBytes',
    fallback: 16_384,
    min: 16,
    max: 1 << 24,
    help: 'largest metadata block read (ICY block, Ogg comment header); longer ones are skipped',
  },
  {
    name: 'RELAY_HUB_LISTENER_BUFFER_BYTES',
    key: 'listenerBufferBytes',
    fallback: 65_536,
    min: 1024,
    max: 1 << 26,
    help: 'events waiting for one listener before it is dropped for not reading',
  },
  {
    name: 'RELAY_HUB_LINGER_MS',
    key: 'lingerMs',
    fallback: 30_000,
    min: 0,
    max: 3_600_000,
    help: "how long a stream's reader goes on after its last listener left",
  },
  {
    name: 'RELAY_HUB_HEARTBEAT_MS',
    key: 'heartbeatMs',
    fallback: 15_000,
    min: 1000,
    max: 300_000,
    help: 'gap between heartbeats on a quiet event stream',
  },
  {
    name: 'RELAY_HUB_POLL_MS',
    key: 'pollMs',
    fallback: 2000,
    min: 2000,
    max: 300_000,
    help: 'gap between status-page reads for streams without in-stream titles',
  },
];

/** Reads the hub's settings; throws a `SettingError` naming the first one that can't be used. */
export function parseHubSettings(env: Env): HubSettings {
  // The cast holds only once the loop has filled in each key; a throw on the way means no
  // half-filled object is returned.
  const settings = {} as HubSettings;
  for (const { name, key, fallback, min, max } of table) {
    // Unset, empty and blank values all take the fallback, while "0" is a non-empty string and
    // stays 0.
    const text = env[name]?.trim() || String(fallback);
    const value = Number(text);
    // The digit test refuses forms that Number would accept, such as "1e3", "0x10" or "2.5". Both
    // bounds are included: a poll gap of 2000 passes and 1999 throws.
    if (!/^\d+$/.test(text) || value < min || value > max) {
      throw new SettingError(name, `"${text}" is not a whole number from ${min} to ${max}`);
    }
    settings[key] = value;
  }
  return settings;
}

export function hubHelpText(): string {
  // The longest name sets the column width, so the descriptions line up.
  const width = Math.max(...table.map((s) => s.name.length));
  return [
    'Now-playing hub: GET <prefix>now-playing?stream=<address> answers an event stream of titles.',
    ...table.map((s) => `  ${s.name.padEnd(width)}  ${s.help} [${s.fallback}]`),
  ].join('\n');
}

/** The names of the hub's settings, for runtimes that bind each one. */
export const hubSettingNames = table.map((s) => s.name);
