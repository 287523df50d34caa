import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './trusted-markup.ts';

/*
 * What the sanitiser keeps is tested in the browser (e2e/app/shell-markup.test.ts): the test DOM
 * here loses text around the markup. Whatever the DOM, nothing dangerous may come out.
 */
describe('trusted markup', () => {
  it.each([
    '<p>hi<script>alert(1)</script></p>',
    '<img src="x.png" onerror="alert(1)">',
    '<a href="javascript:alert(1)">x</a>',
    '<a href="JaVaScRiPt:alert(1)">x</a>',
    '<iframe src="https://evil.example/"></iframe>',
    '<a href="data:text/html,<script>1</script>">d</a>',
    '<svg><script>alert(1)</script></svg>',
  ])('lets nothing dangerous through: %s', (html) => {
    expect(sanitizeMarkup(html)).not.toMatch(/<\s*(script|iframe)|\son[a-z]+\s*=|javascript:/i);
  });

  it('gives an empty text for anything but a text', () => {
    expect(sanitizeMarkup(undefined as unknown as string)).toBe('');
    expect(sanitizeMarkup(42 as unknown as string)).toBe('');
  });
});
