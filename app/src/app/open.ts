import { platform } from '../platform/index.ts';

const allowedSchemes = ['http:', 'https:', 'tel:', 'mailto:'];

/**
 * An address without a scheme that starts with a host name ("www.example.org",
 * "facebook.com/corvela", "radio.example.org:8443/live"): dot-separated labels ending in a
 * top-level name of letters, an optional port, then the end or a path, query or fragment.
 */
const schemelessWebAddress =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}(?::\d{1,5})?(?:[/?#]|$)/i;

/** The address when a browser can read it (a port past 65535 fits the pattern but makes none). */
function readable(address: string): string | undefined {
  try {
    new URL(address);
    return address;
  } catch {
    return undefined;
  }
}

/**
 * The address as it may be opened: http:, https:, tel: and mailto: addresses as they are, an
 * address that starts with a host name as https://; anything else gives undefined.
 */
export function openableAddress(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const text = address.trim();
  if (schemelessWebAddress.test(text)) return readable(`https://${text}`);
  let scheme: string;
  try {
    scheme = new URL(text).protocol;
  } catch {
    return undefined;
  }
  return allowedSchemes.includes(scheme) ? text : undefined;
}

/** The address when it may be opened, else undefined and a log line. */
function checked(address: string, operation: string): string | undefined {
  const url = openableAddress(address);
  if (url === undefined) {
    console.log(
      `${operation}: refused to open "${String(address)}" (only http, https, tel and mailto addresses)`,
    );
  }
  return url;
}

/** Opens an outside address in the system browser (a new tab in a plain browser). */
export function openURL(address: string): void {
  const url = checked(address, 'openURL');
  if (url) platform.browser.openSystem(url);
}

/** Opens an address in the in-app browser (a new tab in a plain browser). */
export function openAppBrowser(address: string): void {
  const url = checked(address, 'openAppBrowser');
  if (url) platform.browser.openInApp(url);
}

/** Opens an address in an in-app web view (a new tab in a plain browser). */
export function openWebView(address: string): void {
  const url = checked(address, 'openWebView');
  if (url) platform.browser.openWebView(url);
}
