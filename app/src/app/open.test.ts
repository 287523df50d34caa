/*
 * Passes sample addresses through the three open operations and checks what reaches a fake
 * platform browser. Each address must give the same result in all three: the expected text handed
 * on, or nothing opened and a log line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from '../platform/index.ts';
import { openAppBrowser, openURL, openWebView } from './open.ts';

afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

describe('open operations', () => {
  // Accepted addresses must arrive unchanged. The relative path and the empty text have no scheme,
  // so `new URL` throws and they are refused.
  it.each([
    ['https://example.org/page', true],
    ['http://127.0.0.1:4710/social/facebook', true],
    ['tel:+17875550100', true],
    ['mailto:radio@example.org?subject=Hi', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['relative/page.html', false],
    ['', false],
  ])('%s opens: %s', (address, opens) => {
    expectOpened(address, opens ? address : undefined);
  });

  it.each([
    ['www.example.org', 'https://www.example.org'],
    ['facebook.com/corvela', 'https://facebook.com/corvela'],
    ['radio.example.org:8443/live?x=1', 'https://radio.example.org:8443/live?x=1'],
    ['  shop.example.pr#top ', 'https://shop.example.pr#top'],
    ['www.evil.example:alert(1)', undefined],
    ['localhost/page', undefined],
    ['10.0.0.1/admin', undefined],
    ['-bad.example.org', undefined],
    ['example', undefined],
  ])('an address without a scheme, %j, opens as %j', (address, opened) => {
    expectOpened(address, opened);
  });
});

function expectOpened(address: string, opened: string | undefined): void {
  const browser = { openSystem: vi.fn(), openInApp: vi.fn(), openWebView: vi.fn() };
  setPlatform({ browser });
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  openURL(address);
  openAppBrowser(address);
  openWebView(address);
  const calls = [browser.openSystem, browser.openInApp, browser.openWebView].map(
    (f) => f.mock.calls,
  );
  // One list of calls per operation, each call a list of arguments, hence the triple nesting.
  expect(calls).toEqual(opened ? [[[opened]], [[opened]], [[opened]]] : [[], [], []]);
  expect(log).toHaveBeenCalledTimes(opened ? 0 : 3);
  vi.restoreAllMocks();
}
