/*
 * Tests the policy text by splitting it back into directives, and the inline script check by
 * feeding it small pages that carry such a policy. The two meet in `scriptHash`: the policy lists
 * the hash of a script's text, and the check hashes the text found in the page and looks it up
 * there.
 */
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  refusedInlineScripts,
  scriptHash,
} from './content-security-policy.ts';

const local = {
  contentServer: 'http://127.0.0.1:4710',
  streamUrl: 'http://127.0.0.1:4720/;',
  corsRelay: 'http://127.0.0.1:4710/relay/',
};

/**
 * Maps each directive's name to its list of sources, so `object-src 'none'` becomes the key
 * object-src with one entry. It relies on the exact "; " that the policy is joined with.
 */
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
    // The prefix ends in a slash, and the expected source still has a single slash between "radio"
    // and "appcms".
    const policy = contentSecurityPolicy({ ...local, contentServer: 'https://cms.example/radio/' });
    expect(directives(policy)['script-src']).toContain(
      'https://cms.example/radio/appcms/corvela/rest-api.php',
    );
  });

  it('takes pictures, frames and media from the trusted list', () => {
    const policy = directives(contentSecurityPolicy(local));
    // frame-src serves as the reference, so the domain list can grow without a change here; what
    // is pinned is that `data:` comes last and is the one extra source.
    expect(policy['img-src']).toEqual([...policy['frame-src'], 'data:']);
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'www.last.fm']));
    expect(policy['media-src']).toEqual(policy['frame-src']);
    // Without default-src, a kind of resource that the policy doesn't name, such as styles, stays
    // unrestricted.
    expect(Object.keys(policy)).not.toContain('default-src');
  });
});

describe("the index page's inline scripts", () => {
  const script = '(function(){document.title="x"})();';
  const page = (policy: string, body: string) =>
    `<head><meta http-equiv="Content-Security-Policy" content="${policy}" /></head><body>${body}</body>`;
  const withHash = contentSecurityPolicy(local, [script]);

  it('are allowed by their hash for script elements alone; script-src stays as strict', () => {
    const policy = directives(withHash);
    expect(policy['script-src']).toEqual(directives(contentSecurityPolicy(local))['script-src']);
    expect(policy['script-src-elem']).toEqual([...policy['script-src'], scriptHash(script)]);
    expect(scriptHash('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });

  // The hash covers the exact text, so one space added before the closing tag is enough for a
  // refusal, and the refused text comes back with that space. A script with a `src` isn't inline
  // and is skipped.
  it.each([
    ['the hashed script', `<script>${script}</script>`, []],
    ['a script of the own files', '<script type="module" src="./a.js"></script>', []],
    ['a changed script', `<script>${script} </script>`, [`${script} `]],
    ['a second script', `<script>${script}</script><script>1</script>`, ['1']],
  ])('a page with %s: the build refuses %j', (_, body, refused) => {
    expect(refusedInlineScripts(page(withHash, body))).toEqual(refused);
  });

  it('a page without the directive refuses every inline script', () => {
    const body = `<script>${script}</script>`;
    // With no inline scripts given, the policy has no script-src-elem, so the set of allowed
    // hashes is empty.
    expect(refusedInlineScripts(page(contentSecurityPolicy(local), body))).toEqual([script]);
  });
});
