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
      dropCacheParameter: false,
    });
  });

  it.each([
    [{ RELAY_ALLOW: ' ' }, 'RELAY_ALLOW', /at least one origin/],
    [{ RELAY_ALLOW: '127.0.0.1' }, 'RELAY_ALLOW', /"127.0.0.1" is not an origin/],
    [{ RELAY_ALLOW: 'ftp://x' }, 'RELAY_ALLOW', /http or https/],
    [{ RELAY_ALLOW_POST: 'http://other:1' }, 'RELAY_ALLOW_POST', /not in RELAY_ALLOW/],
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

  it('are all listed by --help with their defaults', () => {
    const help = helpText();
    for (const setting of settingsTable) expect(help).toContain(setting.name);
    expect(help).toContain('[3000]');
  });
});
