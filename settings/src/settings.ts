import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** How a setting's value must look. */
type Form =
  | 'text' // any non-empty text
  | 'url' // an absolute http or https address
  | 'prefix' // an absolute http or https address ending in "/"
  | 'host' // a host name, optionally with ":port", no scheme or path
  | 'uuid?' // empty, or a UUID
  | 'hex32?' // empty, or 32 lower-case hexadecimal characters
  | 'digits?'; // empty, or decimal digits

interface Field {
  form: Form;
  /** A secret's value is never printed. */
  secret?: boolean;
  description: string;
}

export const settingsSchema = {
  appFullName: {
    form: 'text',
    description:
      'The app\'s full name: the short name "Corvela" and an edition word; the manifest\'s name.',
  },
  playStoreId: {
    form: 'text',
    description:
      'Application id in the Google Play store, named by the manifest as the related app.',
  },
  streamUrl: {
    form: 'url',
    description: 'The live MP3 stream the Radio screen plays, exactly as given (path "/;").',
  },
  contentServer: {
    form: 'url',
    description:
      'The station\'s content server (feeds, now-playing and history pages), without a trailing "/".',
  },
  pushAppId: {
    form: 'uuid?',
    description: 'Application id at the push service; empty turns push notifications off.',
  },
  facebookPage: { form: 'url', description: "The station's Facebook page, opened from the menus." },
  twitterPage: { form: 'url', description: "The station's Twitter page, opened from the menus." },
  corsRelay: {
    form: 'prefix',
    description: 'Prefix of the CORS relay; the player appends a whole target address to it.',
  },
  radiojarApi: {
    form: 'url',
    description: "Base address of the hosted stream service's station API.",
  },
  radiojarDomain: {
    form: 'host',
    description: 'Domain by which the player recognises a stream of the hosted stream service.',
  },
  lastfmApi: {
    form: 'prefix',
    description: 'Address of the artwork web service (artist.getInfo).',
  },
  lastfmApiKey: {
    form: 'hex32?',
    secret: true,
    description: 'API key of the artwork service; 32 lower-case hex characters, or empty.',
  },
  lastfmSecret: {
    form: 'hex32?',
    secret: true,
    description: 'Shared secret of the artwork service; 32 lower-case hex characters, or empty.',
  },
  facebookAppId: {
    form: 'digits?',
    description: 'Facebook application id given to the SDK for the share dialog; may be empty.',
  },
  facebookSdk: {
    form: 'url',
    description: 'Address of the Facebook SDK script that the player loads once per page.',
  },
  twitterHost: {
    form: 'url',
    description: 'Scheme and host of the tweet intent page ("/intent/tweet" is appended).',
  },
  demoStream: {
    form: 'url',
    description: "The player's default stream address (option radio_stream).",
  },
  demoStationName: {
    form: 'text',
    description: "The player's default station name (option radio_name).",
  },
  facebookShareTitle: { form: 'text', description: "The player's default title of a shared item." },
  facebookShareDescription: {
    form: 'text',
    description: "The player's default description of a shared item.",
  },
} satisfies Record<string, Field>;

export type SettingKey = keyof typeof settingsSchema;
export type Settings = Record<SettingKey, string>;

export interface SettingProblem {
  key: string;
  reason: string;
}

export class SettingsError extends Error {
  constructor(
    readonly file: string,
    readonly problems: SettingProblem[],
  ) {
    super(`Bad settings in ${file}:\n` + problems.map((p) => `  ${p.key}: ${p.reason}`).join('\n'));
    this.name = 'SettingsError';
  }
}

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const formRules: Record<Form, { test: (v: string) => boolean; want: string }> = {
  text: { test: (v) => v.trim() !== '', want: 'must not be empty' },
  url: { test: isWebAddress, want: 'must be an absolute http:// or https:// address' },
  prefix: {
    test: (v) => isWebAddress(v) && v.endsWith('/'),
    want: 'must be an absolute http:// or https:// address ending in "/"',
  },
  host: {
    test: (v) => /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(v),
    want: 'must be a host name, optionally with ":port" (no scheme, no path)',
  },
  'uuid?': {
    test: (v) => v === '' || /^[0-9a-fA-F]{8}(-[0-9a-fA-F]{4}){3}-[0-9a-fA-F]{12}$/.test(v),
    want: 'must be empty or a UUID (8-4-4-4-12 hexadecimal digits)',
  },
  'hex32?': {
    test: (v) => v === '' || /^[0-9a-f]{32}$/.test(v),
    want: 'must be empty or 32 lower-case hexadecimal characters',
  },
  'digits?': { test: (v) => v === '' || /^\d+$/.test(v), want: 'must be empty or digits' },
};

/** Checks a parsed settings file; the problems name keys and reasons, never a secret's value. */
export function validateSettings(raw: unknown): SettingProblem[] {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return [{ key: '(file)', reason: 'must hold one JSON object' }];
  }
  const record = raw as Record<string, unknown>;
  const problems: SettingProblem[] = [];
  for (const [key, field] of Object.entries(settingsSchema) as [SettingKey, Field][]) {
    const value = record[key];
    if (value === undefined) {
      problems.push({ key, reason: 'is missing' });
    } else if (typeof value !== 'string') {
      problems.push({
        key,
        reason: `must be a text, not ${value === null ? 'null' : typeof value}`,
      });
    } else if (!formRules[field.form].test(value)) {
      problems.push({ key, reason: formRules[field.form].want });
    }
  }
  for (const key of Object.keys(record)) {
    if (!(key in settingsSchema)) problems.push({ key, reason: 'is not a known setting' });
  }
  return problems;
}

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The settings file in force: $CORVELA_SETTINGS, or settings/local.json. */
export function settingsPath(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(repoRoot, env.CORVELA_SETTINGS || 'settings/local.json');
}

/** Reads and checks the settings file; throws a SettingsError that names every bad key. */
export function loadSettings(file: string = settingsPath()): Settings {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new SettingsError(file, [
      { key: '(file)', reason: `cannot be read as JSON: ${(error as Error).message}` },
    ]);
  }
  const problems = validateSettings(raw);
  if (problems.length > 0) throw new SettingsError(file, problems);
  return raw as Settings;
}

/** The host (with port) of an address, as the trusted-resource patterns compare it. */
export function hostOf(address: string): string {
  return new URL(address).host;
}
