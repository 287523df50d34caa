/*
 * Runs tables of addresses through the rule and checks both the stream that is kept and the parts
 * split from it. Ordinary addresses may be completed with "/;" before the split, hosted ones come
 * back unchanged, and query paths gain a random fraction. The functions keep no state, so the
 * cases need no order.
 */
import { describe, expect, it } from 'vitest';
import { readStreamAddress, withMyRand } from './address.ts';

/**
 * The port is part of the domain setting, and the hosted pattern doesn't split it off, so it stays
 * in `ip`.
 */
const HOSTED = 'hosted.test:4721';

describe('address rule', () => {
  it.each([
    // address, stream kept and played, scheme, ip, port, mount
    ['http://1.2.3.4:8000/;', 'http://1.2.3.4:8000/;', 'http', '1.2.3.4', '8000', ''],
    ['http://1.2.3.4:8000', 'http://1.2.3.4:8000/;', 'http', '1.2.3.4', '8000', ''],
    ['http://1.2.3.4:8000/', 'http://1.2.3.4:8000/;', 'http', '1.2.3.4', '8000', ''],
    [
      'https://radio.example:443/live',
      'https://radio.example:443/live',
      'https',
      'radio.example',
      '443',
      'live',
    ],
    ['http://h:8000/a/live.mp3', 'http://h:8000/a/live.mp3', 'http', 'h', '8000/a', 'live.mp3'],
    ['http://h:8000/we:ird', 'http://h:8000/we:ird', 'http', 'h', '8000', 'we:ird'],
    ['http://h:8000/ ; ', 'http://h:8000/ ; ', 'http', 'h', '8000', ''],
  ])('%s', (address, stream, scheme, ip, port, mount) => {
    // The pattern is greedy: "8000/a" is the port because the mount starts after the last slash,
    // while "we:ird" stays whole because no slash follows its colon.
    expect(readStreamAddress(address, HOSTED)).toEqual({
      stream,
      isRadiojar: false,
      parts: { http_or_https: scheme, ip, port, mount_point: mount },
    });
  });

  it.each([
    ['http://radio.example/live', 'http://radio.example/live'], // a path but no port
    ['ftp://h:21/x', 'ftp://h:21/x'],
    ['', '/;'],
    ['not an address', 'not an address/;'],
  ])('%s gives no parts, so the ip stays empty', (address, stream) => {
    expect(readStreamAddress(address, HOSTED)).toEqual({ stream, isRadiojar: false, parts: null });
  });

  it('leaves a value that is not text without parts', () => {
    expect(readStreamAddress(42, HOSTED).parts).toBeNull();
  });

  it('recognises the hosted service by its domain and keeps the address as it is', () => {
    expect(readStreamAddress('https://hosted.test:4721/abc123', HOSTED)).toEqual({
      stream: 'https://hosted.test:4721/abc123',
      isRadiojar: true,
      parts: { http_or_https: 'https', ip: 'hosted.test:4721', port: '', mount_point: 'abc123' },
    });
    // The hosted branch returns before "/;" is appended, and without a scheme the pattern can't
    // match.
    expect(readStreamAddress('hosted.test:4721', HOSTED)).toEqual({
      stream: 'hosted.test:4721',
      isRadiojar: true,
      parts: null,
    });
    // An empty domain setting marks nothing as hosted.
    expect(readStreamAddress('http://h:1/x', '').isRadiojar).toBe(false);
  });

  it('joins my_rand with ? or &', () => {
    expect(withMyRand('stats?sid=1', 0.25)).toBe('stats?sid=1&my_rand=0.25');
    expect(withMyRand('status.xsl', 0.25)).toBe('status.xsl?my_rand=0.25');
    // String() gives "1.5e-7" here, so the number goes through toFixed(20) and loses its trailing
    // zeros.
    expect(withMyRand('status.xsl', 1.5e-7)).toBe('status.xsl?my_rand=0.00000015');
  });
});
