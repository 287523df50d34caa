/*
 * Tests the settings check, the loader that reads a file and throws on any problem, and the
 * picking of values for each build. Most cases take local.json as a valid base and change one
 * thing, so an expected problem can be traced to that change alone. Loader cases write their text
 * to a fresh temporary directory and then read the thrown message, both for what it must name and
 * for what it must not reveal.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  builds,
  buildValues,
  loadSettings,
  secretSettingKeys,
  SettingsError,
  validateSettings,
} from './settings.ts';

const local = JSON.parse(readFileSync(new URL('../local.json', import.meta.url), 'utf8'));
const example = JSON.parse(readFileSync(new URL('../example.json', import.meta.url), 'utf8'));

/**
 * The spread puts `change` last, so its values win over those of local.json, and the result holds
 * only problems that the change causes.
 */
function problemsWith(change: Record<string, unknown>) {
  return validateSettings({ ...local, ...change });
}

describe('settings validation', () => {
  it('accepts the shipped files', () => {
    expect(validateSettings(local)).toEqual([]);
    expect(validateSettings(example)).toEqual([]);
    // Arrays compare in order, so both files must list the same keys in the same sequence; a key
    // added to one has to go to the same place in the other.
    expect(Object.keys(example)).toEqual(Object.keys(local));
  });

  // Each value breaks one step of its rule. The ftp address parses as a URL but fails on its
  // protocol, the relay address is a web address that lacks only the final "/", and 42 is stopped
  // by the type check before any form rule runs.
  it.each([
    ['streamUrl', 'not a url', /absolute http/],
    ['streamUrl', 'ftp://198.51.100.20/;', /absolute http/],
    ['contentServer', '', /absolute http/],
    ['corsRelay', 'http://127.0.0.1:4710/relay', /ending in "\/"/],
    ['pushAppId', '5c7b9a1e3f424d8a9b6e2a1c0d9e8f7b', /UUID/],
    ['lastfmApiKey', '3A9F0C2B7D6E5F4A1B8C9D0E2F3A4B5C', /lower-case hexadecimal/],
    ['lastfmSecret', 'short', /lower-case hexadecimal/],
    ['radiojarDomain', 'https://stream.example/', /host name/],
    ['appFullName', 42, /must be a text/],
  ])('names %s when it is %j', (key, value, reason) => {
    const problems = problemsWith({ [key]: value });
    // Exactly one problem shows that the bad value did not also raise complaints about other keys.
    expect(problems).toHaveLength(1);
    expect(problems[0].key).toBe(key);
    expect(problems[0].reason).toMatch(reason);
  });

  it('allows the optional keys to be empty', () => {
    expect(
      problemsWith({ pushAppId: '', lastfmApiKey: '', lastfmSecret: '', facebookAppId: '' }),
    ).toEqual([]);
  });

  // A plain `key in schema` test also finds what every object inherits.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'names %s as an unknown key',
    (key) => {
      // JSON.parse makes `__proto__` an own property, whereas an object literal would set the
      // prototype and leave no key to find. The spread below copies it as an own key too.
      const raw = JSON.parse(`{"${key}": "x"}`);
      expect(validateSettings({ ...local, ...raw })).toEqual([
        { key, reason: 'is not a known setting' },
      ]);
      // a file that holds only that key misses every setting and names it too
      expect(validateSettings(raw)).toContainEqual({ key, reason: 'is not a known setting' });
    },
  );

  // The limit counts characters of the key before escaping, so an escaped key may print longer
  // than 40. The pasted secret has 48 characters: the first 40 are shown, then "…".
  it.each([
    [
      'a line feed and escape codes',
      'x\n  streamUrl: ok\u001b[2K',
      'x\\n  streamUrl: ok\\u001b[2K',
    ],
    [
      'a secret pasted as a key',
      'fedcba9876543210fedcba9876543210fedcba9876543210',
      'fedcba9876543210fedcba9876543210fedcba98…',
    ],
    ['a tab, a DEL and a line separator', 'a\tb\u007fc\u2028d', 'a\\tb\\u007fc\\u2028d'],
  ])('prints an unknown key with %s cut to 40 characters, controls escaped', (_, key, shown) => {
    expect(validateSettings({ ...local, [key]: 'x' })).toEqual([
      { key: shown, reason: 'is not a known setting' },
    ]);
  });

  it('names missing and unknown keys', () => {
    // Takes streamUrl out and puts a differently cased key in. The missing key is expected first
    // because the check walks the schema before it looks for unknown keys.
    const { streamUrl: _drop, ...rest } = local;
    expect(validateSettings({ ...rest, streamURL: 'x' })).toEqual([
      { key: 'streamUrl', reason: 'is missing' },
      { key: 'streamURL', reason: 'is not a known setting' },
    ]);
  });
});

describe('loadSettings', () => {
  it('throws an error that names the key and never shows a secret', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvela-settings-'));
    const file = join(dir, 'bad.json');
    // Has the right length, 32, but characters outside lower-case hexadecimal, so the form rule
    // refuses it and the message has a reason to mention the key.
    const secret = 'NOT-HEX-but-secret-value-0123456';
    writeFileSync(file, JSON.stringify({ ...local, streamUrl: 'nope', lastfmSecret: secret }));
    // Kept in a variable so that one message can be tested for several things; if nothing is
    // thrown it stays undefined and the toBeInstanceOf check fails.
    let error: unknown;
    try {
      loadSettings(file);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const message = (error as Error).message;
    expect(message).toContain('streamUrl');
    expect(message).toContain('lastfmSecret');
    expect(message).not.toContain(secret);
  });

  it('reports a file that is not JSON', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvela-settings-'));
    const file = join(dir, 'broken.json');
    writeFileSync(file, '{ "appFullName": ');
    expect(() => loadSettings(file)).toThrow(/cannot be read as JSON/);
  });

  // The parser's own message quotes the text around the fault; here that text is the secret.
  it.each([
    ['a comma missing after it', (v: string) => `"lastfmSecret": "${v}"\n  "facebookAppId": ""`],
    ['a stray word after it', (v: string) => `"lastfmSecret": "${v}" oops,`],
    ['it left unquoted', (v: string) => `"lastfmSecret": ${v},`],
    ['its closing quote missing', (v: string) => `"lastfmSecret": "${v},`],
  ])('names only the place of a JSON fault next to a secret: %s', (_case, line) => {
    const secret = 'fedcba9876543210fedcba9876543210';
    // Indented output gives each setting its own line, so the fault has a meaningful line and
    // column. The pattern also takes the trailing comma, leaving each row to supply its own
    // punctuation or leave it out.
    const text = JSON.stringify(local, null, 2).replace(/"lastfmSecret": "[^"]*",?/, line(secret));
    const dir = mkdtempSync(join(tmpdir(), 'corvela-settings-'));
    const file = join(dir, 'broken.json');
    writeFileSync(file, text);
    let error: unknown;
    try {
      loadSettings(file);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const message = (error as Error).message;
    expect(message).toContain(file);
    expect(message).toMatch(/line \d+, column \d+/);
    // Slides a window of six characters over the secret, 27 windows for 32 characters, so that
    // even a short quoted fragment fails the test, not just the whole value.
    for (let i = 0; i + 6 <= secret.length; i += 1) {
      expect(message).not.toContain(secret.slice(i, i + 6));
    }
    expect(message).not.toMatch(/oops|lastfmSecret/);
  });

  it('reports nesting too deep to read by its place, without overflowing the stack', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvela-settings-'));
    // The first text never closes its brackets; the second is balanced and valid JSON, so only the
    // depth limit can refuse it.
    for (const [name, text] of [
      ['open.json', '['.repeat(200_000)],
      ['closed.json', '{"appFullName":\n' + '['.repeat(100_000) + ']'.repeat(100_000) + '}'],
    ]) {
      const file = join(dir, name);
      writeFileSync(file, text);
      // The second argument of `expect` labels a failure with the file name, which tells the two
      // texts apart.
      expect(() => loadSettings(file), name).toThrow(
        expect.objectContaining({
          name: 'SettingsError',
          message: expect.stringMatching(/nested more than \d+ deep \(line \d+, column \d+\)/),
        }),
      );
    }
  });

  it('names a missing file', () => {
    const file = join(tmpdir(), 'corvela-no-such-settings.json');
    // `[\s\S]*` is needed because the message puts the file and the reason on separate lines, and
    // `.` does not match a line feed.
    expect(() => loadSettings(file)).toThrow(/corvela-no-such-settings\.json[\s\S]*does not exist/);
  });
});

describe('build values', () => {
  it('carry no secret into any build, and the artwork key into the player', () => {
    for (const build of builds) {
      const shipped = JSON.stringify(buildValues(build, local));
      for (const key of secretSettingKeys) {
        expect(shipped).not.toContain(key);
        // Searches the serialised text, so a secret copied under another key is found too. Needs a
        // non-empty secret in local.json, since every string contains the empty one.
        expect(shipped).not.toContain(local[key]);
      }
    }
    // Without this, an empty list of secret keys would let the loop above pass without checking
    // anything.
    expect(secretSettingKeys).toContain('lastfmSecret');
    expect(buildValues('player', local)).toMatchObject({ lastfmApiKey: local.lastfmApiKey });
    expect(buildValues('app', local)).toMatchObject({ lastfmApiKey: local.lastfmApiKey });
    expect(buildValues('app', local)).not.toHaveProperty('lastfmSecret');
  });
});
