import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy.ts';

const local = {
  contentServer: 'http://127.0.0.1:4710',
  streamUrl: 'http://127.0.0.1:4720/;',
  corsRelay: 'http://127.0.0.1:4710/relay/',
};

const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe("the index page's Content-Security-Policy", () => {
  it('allows scripts from the own files and the JSONP feed path alone', () => {
    const policy = directives(contentSecurityPolicy(local));
    expect(policy['script-src']).toEqual([
      "'self'",
      'http://127.0.0.1:4710/appcms/corvela/rest-api.php',
    ]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
  });

  it('keeps a path prefix of the content server in the script source', () => {
    const policy = contentSecurityPolicy({ ...local, contentServer: 'https://cms.example/radio/' });
    expect(directives(policy)['script-src']).toContain(
      'https://cms.example/radio/appcms/corvela/rest-api.php',
    );
  });

  it('takes pictures, frames and media from the trusted list', () => {
    const policy = directives(contentSecurityPolicy(local));
    expect(policy['img-src']).toEqual([...policy['frame-src'], 'data:']);
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'www.last.fm']));
    expect(policy['media-src']).toEqual(policy['frame-src']);
    expect(Object.keys(policy)).not.toContain('default-src');
  });
});
