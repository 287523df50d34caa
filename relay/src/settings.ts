import { AllowListError, matchingEntry, parseAllowEntry, shownEntry } from './allow.ts';
import { isAddressLiteral } from './address.ts';
import type { RelayOptions } from './handler.ts';

/** The relay's settings as read from the environment (the Node service and the edge worker alike). */
export interface RelaySettings {
  port: number;
  host: string;
  log: 'json' | 'off';
  logClients: boolean;
  relay: Required<
    Pick<
      RelayOptions,
      | 'prefix'
      | 'allow'
      | 'allowPost'
      | 'ownOrigins'
      | 'windowMs'
      | 'errorWindowMs'
      | 'maxEntries'
      | 'maxCacheBytes'
      | 'timeoutMs'
      | 'maxBytes'
      | 'maxRequestBytes'
      | 'maxRedirects'
      | 'dropCacheParameter'
    >
  >;
}

/** A setting that can't be used; the message names it. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`${setting}: ${problem}`);
  }
}

type Env = Readonly<Record<string, string | undefined>>;

interface Setting {
  name: string;
  fallback: string;
  help: string;
}

export const settingsTable: readonly Setting[] = [
  {
    name: 'RELAY_ALLOW',
    fallback: '',
    help: 'targets that may be fetched: exact origins, optionally with a path, separated by commas (required)',
  },
  {
    name: 'RELAY_ALLOW_POST',
    fallback: '',
    help: 'targets within RELAY_ALLOW entries that may also be sent a POST',
  },
  { name: 'RELAY_PORT', fallback: '4740', help: 'port to listen on (0 picks a free one)' },
  { name: 'RELAY_HOST', fallback: '127.0.0.1', help: 'address or host name to listen on' },
  {
    name: 'RELAY_PREFIX',
    fallback: '/relay/',
    help: 'path before the target address, starting and ending in "/"',
  },
  {
    name: 'RELAY_PUBLIC_ORIGINS',
    fallback: '',
    help: 'origins by which clients reach this relay (refused as targets)',
  },
  {
    name: 'RELAY_WINDOW_MS',
    fallback: '3000',
    help: 'how long one answer is shared by identical requests',
  },
  {
    name: 'RELAY_ERROR_WINDOW_MS',
    fallback: '1000',
    help: 'how long a failure is shared (at most the window)',
  },
  {
    name: 'RELAY_MAX_ENTRIES',
    fallback: '1000',
    help: 'most answers held at once; the oldest goes first',
  },
  {
    name: 'RELAY_MAX_CACHE_BYTES',
    fallback: '33554432',
    help: 'most bytes the held answers take together; the oldest goes first',
  },
  {
    name: 'RELAY_TIMEOUT_MS',
    fallback: '10000',
    help: 'time limit for a whole target answer (504 after it)',
  },
  {
    name: 'RELAY_MAX_BYTES',
    fallback: '1048576',
    help: 'largest target body passed back (502 above it)',
  },
  {
    name: 'RELAY_MAX_REQUEST_BYTES',
    fallback: '65536',
    help: 'largest POST body taken (413 above it)',
  },
  { name: 'RELAY_MAX_REDIRECTS', fallback: '5', help: 'redirects followed, each hop checked' },
  {
    name: 'RELAY_DROP_CACHE_PARAMETER',
    fallback: 'false',
    help: 'fetch targets without the my_rand parameter (true/false)',
  },
  {
    name: 'RELAY_LOG',
    fallback: 'json',
    help: 'request log: "json" (one line per request) or "off"',
  },
  {
    name: 'RELAY_LOG_CLIENTS',
    fallback: 'false',
    help: 'put client addresses in the log (true/false)',
  },
];

export function helpText(): string {
  const width = Math.max(...settingsTable.map((s) => s.name.length));
  const rows = settingsTable.map(
    (s) => `  ${s.name.padEnd(width)}  ${s.help}${s.fallback ? ` [${s.fallback}]` : ''}`,
  );
  return [
    'Usage: npm run relay   (settings come from the environment)',
    '',
    "A CORS relay: GET <prefix><full target address> answers with the target's status and body",
    'as plain text. Identical requests within the window share one upstream fetch.',
    'GET /health answers with the counts since start.',
    '',
    'Settings:',
    ...rows,
    '',
    'Example: RELAY_ALLOW=http://127.0.0.1:4720,https://radio.example npm run relay',
  ].join('\n');
}

function raw(env: Env, name: string): string {
  const given = env[name]?.trim();
  return given === undefined || given === ''
    ? settingsTable.find((s) => s.name === name)!.fallback
    : given;
}

function whole(env: Env, name: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const text = raw(env, name);
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new SettingError(name, `"${text}" is not a whole number from ${min} to ${max}`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  const text = raw(env, name).toLowerCase();
  if (['true', '1', 'yes', 'on'].includes(text)) return true;
  if (['false', '0', 'no', 'off'].includes(text)) return false;
  throw new SettingError(name, `"${text}" is neither true nor false`);
}

function origins(env: Env, name: string): string[] {
  const list = raw(env, name)
    .split(/[\s,]+/)
    .filter(Boolean);
  for (const entry of list) {
    try {
      parseAllowEntry(entry);
    } catch (error) {
      if (error instanceof AllowListError) throw new SettingError(name, error.message);
      throw error;
    }
  }
  return list;
}

/** A DNS host name: dot-separated labels of letters, digits and inner hyphens. */
const hostName =
  /^(?=.{1,253}$)([a-z\d]([a-z\d-]{0,61}[a-z\d])?)(\.[a-z\d]([a-z\d-]{0,61}[a-z\d])?)*\.?$/i;

/** Reads every setting; throws a `SettingError` naming the first one that can't be used. */
export function parseSettings(env: Env): RelaySettings {
  const allow = origins(env, 'RELAY_ALLOW');
  if (allow.length === 0) {
    throw new SettingError(
      'RELAY_ALLOW',
      'list at least one origin, such as http://127.0.0.1:4720',
    );
  }
  const allowPost = origins(env, 'RELAY_ALLOW_POST');
  const listed = allow.map(parseAllowEntry);
  // A POST entry may narrow a listed one ("…/api/" inside "…"), never reach beyond it.
  const unlisted = allowPost.find((entry) => !matchingEntry(new URL(entry), listed));
  if (unlisted) {
    throw new SettingError(
      'RELAY_ALLOW_POST',
      `"${shownEntry(unlisted)}" is not within RELAY_ALLOW`,
    );
  }
  const prefix = raw(env, 'RELAY_PREFIX');
  if (!/^\/([\w.~-]+\/)*$/.test(prefix)) {
    throw new SettingError('RELAY_PREFIX', `"${prefix}" must start and end with "/"`);
  }
  // A client's address is normalised before it arrives, so a prefix with "." or ".." in it would
  // never be seen and nothing would be relayed.
  if (prefix.split('/').some((segment) => segment === '.' || segment === '..')) {
    throw new SettingError('RELAY_PREFIX', `"${prefix}" may not hold a ".." or "." segment`);
  }
  const host = raw(env, 'RELAY_HOST');
  if (!isAddressLiteral(host) && !hostName.test(host)) {
    throw new SettingError('RELAY_HOST', `"${host}" is not an address or host name to listen on`);
  }
  const log = raw(env, 'RELAY_LOG');
  if (log !== 'json' && log !== 'off') {
    throw new SettingError('RELAY_LOG', `"${log}" is neither "json" nor "off"`);
  }
  const windowMs = whole(env, 'RELAY_WINDOW_MS', 0, 3_600_000);
  const errorWindowMs = whole(env, 'RELAY_ERROR_WINDOW_MS', 0, 3_600_000);
  if (errorWindowMs > windowMs) {
    throw new SettingError(
      'RELAY_ERROR_WINDOW_MS',
      `${errorWindowMs} is longer than RELAY_WINDOW_MS`,
    );
  }
  return {
    port: whole(env, 'RELAY_PORT', 0, 65_535),
    host,
    log,
    logClients: flag(env, 'RELAY_LOG_CLIENTS'),
    relay: {
      prefix,
      allow,
      allowPost,
      ownOrigins: origins(env, 'RELAY_PUBLIC_ORIGINS'),
      windowMs,
      errorWindowMs,
      maxEntries: whole(env, 'RELAY_MAX_ENTRIES', 1, 1_000_000),
      maxCacheBytes: whole(env, 'RELAY_MAX_CACHE_BYTES', 0, 2 ** 40),
      timeoutMs: whole(env, 'RELAY_TIMEOUT_MS', 1, 600_000),
      maxBytes: whole(env, 'RELAY_MAX_BYTES', 1, 1 << 30),
      maxRequestBytes: whole(env, 'RELAY_MAX_REQUEST_BYTES', 0, 1 << 30),
      maxRedirects: whole(env, 'RELAY_MAX_REDIRECTS', 0, 20),
      dropCacheParameter: flag(env, 'RELAY_DROP_CACHE_PARAMETER'),
    },
  };
}
