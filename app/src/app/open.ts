import { platform } from '../platform/index.ts';

const allowedSchemes = ['http:', 'https:', 'tel:', 'mailto:'];

/** The address when it may be opened (http:, https:, tel:, mailto:), else undefined and a log line. */
function checked(address: string, operation: string): string | undefined {
  let scheme: string;
  try {
    scheme = new URL(String(address)).protocol;
  } catch {
    scheme = '';
  }
  if (!allowedSchemes.includes(scheme)) {
    console.log(
      `${operation}: refused to open "${String(address)}" (only http, https, tel and mailto addresses)`,
    );
    return undefined;
  }
  return String(address);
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
