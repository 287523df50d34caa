import { describe, expect, it } from 'vitest';
import { helpText, parseSettings, settingsTable } from './settings.ts';

const allow = 'http://127.0.0.1:4720, https://radio.example/status/';

describe('settings', () => {
  it('read the environment, with defaults for what is not given', () => {
    const settings = parseSettings({ RELAY_ALLOW: allow, RELAY_WINDOW_MS: '5000', RELAY_LOG: '' });
    expect(settings).toMatchObject({
      port: 4740,
      host: '127.0.0.1',
      log: 'json',
      logClients: false,
    });
    expect(settings.relay).toMatchObject({
      allow: ['http://127.0.0.1:4720', 'https://radio.example/status/'],
      allowPost: [],
      prefix: '/relay/',
      windowMs: 5000,
      errorWindowMs: 1000,
      maxCacheBytes: 32 * 1024 * 1024,
      dropCacheParameter: false,
    });
  });

  it.each([
    [{ RELAY_ALLOW: ' ' }, 'RELAY_ALLOW', /at least one origin/],
    [{ RELAY_ALLOW: '127.0.0.1' }, 'RELAY_ALLOW', /"127.0.0.1" is not an origin/],
    [{ RELAY_ALLOW: 'ftp://x' }, 'RELAY_ALLOW', /http or https/],
    [{ RELAY_ALLOW_POST: 'http://other:1' }, 'RELAY_ALLOW_POST', /not within RELAY_ALLOW/],
    [
      { RELAY_ALLOW_POST: 'https://radio.example/statusx' },
      'RELAY_ALLOW_POST',
      /not within RELAY_ALLOW/,
    ],
    [{ RELAY_ALLOW_POST: 'https://radio.example/' }, 'RELAY_ALLOW_POST', /not within RELAY_ALLOW/],
    [{ RELAY_PREFIX: '/../' }, 'RELAY_PREFIX', /"\.\." or "\."/],
    [{ RELAY_PREFIX: '/relay/./' }, 'RELAY_PREFIX', /"\.\." or "\."/],
    [{ RELAY_PREFIX: '/a/../' }, 'RELAY_PREFIX', /"\.\." or "\."/],
    [{ RELAY_HOST: 'no such host' }, 'RELAY_HOST', /"no such host" is not an address or host name/],
    [{ RELAY_HOST: 'http://0.0.0.0' }, 'RELAY_HOST', /not an address or host name/],
    [{ RELAY_HOST: '127.0.0.1:4740' }, 'RELAY_HOST', /not an address or host name/],
    [{ RELAY_PORT: '70000' }, 'RELAY_PORT', /"70000" is not a whole number from 0 to 65535/],
    [{ RELAY_WINDOW_MS: '3s' }, 'RELAY_WINDOW_MS', /"3s"/],
    [{ RELAY_ERROR_WINDOW_MS: '9000' }, 'RELAY_ERROR_WINDOW_MS', /longer than RELAY_WINDOW_MS/],
    [{ RELAY_MAX_ENTRIES: '0' }, 'RELAY_MAX_ENTRIES', /from 1/],
    [{ RELAY_PREFIX: 'relay' }, 'RELAY_PREFIX', /start and end with/],
    [{ RELAY_LOG: 'xml' }, 'RELAY_LOG', /"xml"/],
    [{ RELAY_LOG_CLIENTS: 'maybe' }, 'RELAY_LOG_CLIENTS', /neither true nor false/],
  ])('%j stops with a message naming %s', (given, name, problem) => {
    const env = { RELAY_ALLOW: allow, ...given };
    expect(() => parseSettings(env)).toThrow(expect.objectContaining({ setting: name }));
    expect(() => parseSettings(env)).toThrow(problem);
  });

  it.each(['RELAY_ALLOW', 'RELAY_ALLOW_POST', 'RELAY_PUBLIC_ORIGINS'])(
    'never show the user or password of a bad %s entry',
    (name) => {
      const env = {
        RELAY_ALLOW: allow,
        [name]: `${allow}, http://user:S3cretPass@radio.example:x`,
      };
      expect(() => parseSettings(env)).toThrow(expect.objectContaining({ setting: name }));
      expect(() => parseSettings(env)).not.toThrow(/S3cretPass|user:/);
    },
  );

  it('take POST targets within a listed entry, and any host name or address to listen on', () => {
    const settings = parseSettings({
      RELAY_ALLOW: allow,
      RELAY_ALLOW_POST: 'http://127.0.0.1:4720/api/, https://radio.example/status/votes',
    });
    expect(settings.relay.allowPost).toEqual([
      'http://127.0.0.1:4720/api/',
      'https://radio.example/status/votes',
    ]);
    for (const host of ['0.0.0.0', '::', '::1', 'relay.internal', 'localhost']) {
      expect(parseSettings({ RELAY_ALLOW: allow, RELAY_HOST: host }).host).toBe(host);
    }
  });

  it('are all listed by --help with their defaults', () => {
    const help = helpText();
    for (const setting of settingsTable) expect(help).toContain(setting.name);
    expect(help).toContain('[3000]');
  });
});
