// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pictureAddress } from './picture.ts';

describe('picture addresses from station data', () => {
  it.each([
    ['http://127.0.0.1:4710/appcms/corvela/images/banners/small-1.png', true],
    ['https://cdn.example.org/a.png', true],
    ['data/images/icon/corvela-logo-xsm.png', true],
    ['javascript:top.x=1', false],
    ['  JAVASCRIPT:top.x=1', false],
    ['data:text/html,<script>1</script>', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['vbscript:msgbox(1)', false],
    ['', false],
    [null, false],
  ])('%j is drawn: %s', (address, drawn) => {
    // The base stands in for the page's address, as the node environment has no location. A
    // relative path resolves against it to `http:` and so passes, while an address with a scheme
    // of its own keeps that scheme.
    expect(pictureAddress(address, 'http://127.0.0.1:4700/index.html') !== '').toBe(drawn);
  });
});
