import { describe, expect, it } from 'vitest';
import { guardedKind } from './address.ts';

describe('guarded addresses', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.9.9.9', 'loopback'],
    ['[::1]', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['[::ffff:7f00:1]', 'loopback'],
    ['localhost', 'loopback'],
    ['station.localhost.', 'loopback'],
    ['10.1.2.3', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.1.1', 'private'],
    ['100.64.0.1', 'private'],
    ['[fd12::1]', 'private'],
    ['169.254.1.1', 'link-local'],
    ['[fe80::1]', 'link-local'],
    ['169.254.169.254', 'metadata'],
    ['[fd00:ec2::254]', 'metadata'],
    ['metadata.google.internal', 'metadata'],
    ['0.0.0.0', 'unspecified'],
    ['[::]', 'unspecified'],
    ['172.32.0.1', undefined],
    ['8.8.8.8', undefined],
    ['[2001:db8::1]', undefined],
    ['radio.example', undefined],
    ['1.2.3.4.example', undefined],
  ])('%s → %s', (host, kind) => {
    expect(guardedKind(host)).toBe(kind);
  });

  it('sees through the forms a URL normalises (hex, short and octal IPv4)', () => {
    for (const written of ['http://0x7f.1/', 'http://2130706433/', 'http://0177.0.0.1/']) {
      expect(guardedKind(new URL(written).hostname)).toBe('loopback');
    }
  });
});
