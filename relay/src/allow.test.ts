import { describe, expect, it } from 'vitest';
import { isAllowed, parseAllowEntry } from './allow.ts';
import { holdsRelayAddress, withoutCacheParameter } from './target.ts';

describe('allow list', () => {
  const allow = [
    'http://127.0.0.1:4720',
    'https://radio.example',
    'http://127.0.0.1:4710/api/',
    'http://127.0.0.1:4730/api',
  ];
  it.each([
    ['http://127.0.0.1:4720/7.html', true],
    ['http://127.0.0.1:4720/stats?sid=1&my_rand=0.5', true],
    // one origin is one server: no other port of the same host
    ['http://127.0.0.1:22/', false],
    ['http://127.0.0.1:6379/', false],
    ['http://127.0.0.1/', false],
    ['https://127.0.0.1:4720/', false],
    ['https://radio.example/status-json.xsl', true],
    ['https://radio.example:443/', true],
    ['https://radio.example:8443/', false],
    ['http://radio.example/', false],
    ['http://127.0.0.1:4710/api/stations/x/now_playing/', true],
    ['http://127.0.0.1:4710/api', false],
    ['http://127.0.0.1:4710/apix', false],
    ['http://127.0.0.1:4710/_control/state', false],
    // an entry without a trailing "/" opens that path and what is below it, not its neighbours
    ['http://127.0.0.1:4730/api', true],
    ['http://127.0.0.1:4730/api/stations/1', true],
    ['http://127.0.0.1:4730/apix', false],
    ['http://127.0.0.1:4730/api.json', false],
    ['http://127.0.0.1:4730/ap', false],
    ['http://user:pw@127.0.0.1:4720/', false],
  ])('%s → %s', (address, expected) => {
    expect(isAllowed(new URL(address), allow)).toBe(expected);
  });

  it.each(['127.0.0.1', 'localhost:4720', 'ftp://127.0.0.1', 'http://x/?q=1', ''])(
    'refuses the entry %j with a message quoting it',
    (entry) => {
      expect(() => parseAllowEntry(entry)).toThrow(`"${entry}"`);
    },
  );

  it.each([
    ['http://user:S3cretPass@radio.example', '"http://…@radio.example"'],
    ['https://S3cretPass@radio.example/api/', '"https://…@radio.example/api/"'],
    ['http://user:S3cretPass@', '"http://…@"'],
    ['user:S3cretPass@radio.example', '"…@radio.example"'],
    ['ftp://user:S3cretPass@radio.example', '"ftp://…@radio.example"'],
  ])('refuses %j without showing its user or password', (entry, shown) => {
    expect(() => parseAllowEntry(entry)).toThrow(shown);
    try {
      parseAllowEntry(entry);
    } catch (error) {
      expect((error as Error).message).not.toMatch(/S3cret|user:/);
    }
  });
});

describe('target addresses', () => {
  it.each([
    ['http://s:1/stats?sid=1&my_rand=0.25', 'http://s:1/stats?sid=1'],
    ['http://s:1/7.html?my_rand=0.5', 'http://s:1/7.html'],
    ['http://s:1/a?my_rand=1&b=2&my_rand=3', 'http://s:1/a?b=2'],
    ['http://s:1/a?my_randx=1', 'http://s:1/a?my_randx=1'],
  ])('the sharing key of %s is %s', (address, key) => {
    expect(withoutCacheParameter(new URL(address)).href).toBe(key);
  });

  it.each([
    ['http://s:1/relay/http://t/', true],
    ['http://s:1/relay/https%3A%2F%2Ft%2F', true],
    ['http://s:1/x?u=%252Frelay%252Fhttp%253A%252F%252Ft', true],
    ['http://s:1/relay/status.xsl', false],
    ['http://s:1/played.html?u=http://t/', false],
  ])('%s holds a relay address: %s', (address, nested) => {
    expect(holdsRelayAddress(new URL(address), '/relay/')).toBe(nested);
  });
});
