import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform } from '../platform/index.ts';
import { openAppBrowser, openURL, openWebView } from './open.ts';

afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

describe('open operations', () => {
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
    const browser = { openSystem: vi.fn(), openInApp: vi.fn(), openWebView: vi.fn() };
    setPlatform({ browser });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    openURL(address);
    openAppBrowser(address);
    openWebView(address);
    const calls = [browser.openSystem, browser.openInApp, browser.openWebView].map(
      (f) => f.mock.calls,
    );
    expect(calls).toEqual(opens ? [[[address]], [[address]], [[address]]] : [[], [], []]);
    expect(log).toHaveBeenCalledTimes(opens ? 0 : 3);
  });
});
