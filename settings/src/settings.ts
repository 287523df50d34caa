import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findJsonFault, maxJsonDepth } from './json-fault.ts';
import type { SettingKey, Settings } from './keys.ts';
import { readMusicServices, settingsSchema, type Field, type Form } from './schema.ts';

export * from './keys.ts';
export { builds, settingsSchema, type Field, type Form } from './schema.ts';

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
  'url?': {
    test: (v) => v === '' || isWebAddress(v),
    want: 'must be empty or an absolute http:// or https:// address',
  },
  services: {
    test: (v) => 'services' in readMusicServices(v),
    want: 'must list "Name https://…{query}…" entries separated by "|" (http or https, with {query})',
  },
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
    const value = Object.hasOwn(record, key) ? record[key] : undefined;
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
  // Own keys only: `in` would take `constructor` or `toString` for settings.
  for (const key of Object.keys(record)) {
    if (!Object.hasOwn(settingsSchema, key)) {
      problems.push({ key: shownKey(key), reason: 'is not a known setting' });
    }
  }
  return problems;
}

const shownKeyLength = 40;

/**
 * A key name as the messages print it: at most 40 characters (then "…"), control and line-breaking
 * characters as escapes, so a secret pasted as a key is not shown whole and a key can't forge a
 * line of the output or move the terminal's cursor.
 */
export function shownKey(key: string): string {
  const chars = [...key];
  const cut = chars.slice(0, shownKeyLength).map(escapeControl).join('');
  return chars.length > shownKeyLength ? `${cut}…` : cut;
}

const namedEscapes: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escapeControl(char: string): string {
  if (namedEscapes[char]) return namedEscapes[char];
  // C0 and C1 controls, DEL, line and paragraph separators, bidirectional overrides
  const code = char.codePointAt(0) ?? 0;
  const control =
    code < 0x20 ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x2028 ||
    code === 0x2029 ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069);
  if (control) return `\\u${code.toString(16).padStart(4, '0')}`;
  return char;
}

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The settings file in force: $CORVELA_SETTINGS, or settings/local.json. */
export function settingsPath(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(repoRoot, env.CORVELA_SETTINGS || 'settings/local.json');
}

/** Why a settings text cannot be parsed, by place only: the parser's own message quotes the text. */
function jsonProblem(text: string): string {
  const fault = findJsonFault(text);
  if (!fault) return 'cannot be read as JSON';
  const place = `line ${fault.line}, column ${fault.column}`;
  if (fault.tooDeep) return `cannot be read: nested more than ${maxJsonDepth} deep (${place})`;
  return fault.endsEarly
    ? `cannot be read as JSON: it ends too early (${place})`
    : `cannot be read as JSON at ${place}`;
}

/** Reads and checks the settings file; throws a SettingsError that names every bad key. */
export function loadSettings(file: string = settingsPath()): Settings {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason =
      code === 'ENOENT' ? 'does not exist' : `cannot be read (${code ?? 'unknown error'})`;
    throw new SettingsError(file, [{ key: '(file)', reason }]);
  }
  let raw: unknown;
  try {
    // Read first by our own reader, which also bounds the depth (deep values are no settings).
    if (findJsonFault(text)) throw new SyntaxError();
    raw = JSON.parse(text);
  } catch {
    throw new SettingsError(file, [{ key: '(file)', reason: jsonProblem(text) }]);
  }
  const problems = validateSettings(raw);
  if (problems.length > 0) throw new SettingsError(file, problems);
  return raw as Settings;
}

/** The host (with port) of an address, as the trusted-resource patterns compare it. */
export function hostOf(address: string): string {
  return new URL(address).host;
}
