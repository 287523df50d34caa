/*
 * Checks the trusted list as fixed examples, from server addresses to domains, then on to either
 * address patterns or policy text. One set of local addresses feeds every test; its content server
 * and relay share a host and port, which shows how a repeated domain is treated. The pattern rows
 * pair an address with the verdict expected from the whole list, so a false row means that none of
 * the eight patterns matches.
 */
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  matchesTrustedPattern,
  trustedDomains,
  trustedPattern,
} from './trusted-list.ts';

const local = {
  contentServer: 'http://127.0.0.1:4710',
  streamUrl: 'http://127.0.0.1:4720/;',
  corsRelay: 'http://127.0.0.1:4710/relay/',
};

describe('trusted address patterns', () => {
  // Built once while the tests are being collected and shared by every row; the expressions have
  // no global flag, so `test` carries no position from one address to the next.
  const patterns = trustedDomains(local).map(trustedPattern);
  it.each([
    ['https://youtube.com/embed/abc', true],
    ['http://www.youtube.com/embed/abc', true],
    ['https://www.facebook.com/station', true],
    ['https://instagram.com/p/1', true],
    ['https://last.fm/music/x', true],
    ['http://127.0.0.1:4710/appcms/corvela/metadata.html', true],
    ['http://127.0.0.1:4720/;', true],
    ['https://youtube.com/', false], // the domain followed by "/" alone
    ['https://youtube.com', false],
    ['https://m.youtube.com/embed/abc', false], // another subdomain than www
    ['https://youtube.com:443/embed/abc', false], // a port between the domain and the path
    ['http://127.0.0.1:4710:80/x', false],
    ['https://wwwXyoutube.com/embed', false], // "www" followed by another character than a dot
    ['https://www-youtube.com/embed', false],
    ['HTTPS://YOUTUBE.COM/EMBED', false], // case-sensitive
    ['https://Youtube.com/embed', false],
    ['ftp://youtube.com/embed', false],
    ['https://youtube.com.evil.example/x', false],
    ['https://evil.example/https://youtube.com/x', false],
    ['https://youtubeXcom/x', false], // each dot a literal dot
    ['http://127.0.0.1:4799/;', false],
  ])('%s → %s', (address, trusted) => {
    expect(matchesTrustedPattern(address, patterns)).toBe(trusted);
  });

  it('lists the domains in order, the local servers with their ports', () => {
    // The host with port 4710 stands twice, for the content server and for the relay: this step
    // keeps duplicates, and `cspSources` drops them later.
    expect(trustedDomains(local)).toEqual([
      'youtube.com',
      '127.0.0.1:4710',
      '127.0.0.1:4720',
      'last.fm',
      '127.0.0.1:4710',
      'facebook.com',
      'twitter.com',
      'instagram.com',
    ]);
  });

  it('writes the same list into the frame and media directives, without www. for numeric hosts', () => {
    const policy = contentSecurityPolicy(trustedDomains(local));
    expect(policy).toMatch(
      /^frame-src 'self' youtube\.com www\.youtube\.com 127\.0\.0\.1:4710 127\.0\.0\.1:4720 /,
    );
    expect(policy).toContain('; media-src ');
    expect(policy).not.toContain('www.127');
  });

  it('throws on a broken server address, so configuration can report it', () => {
    // The error comes from the URL constructor and isn't caught here; `configureTrustedResources`
    // catches it and falls back to the app's own files.
    expect(() => trustedDomains({ ...local, contentServer: 'not an address' })).toThrow();
  });
});
