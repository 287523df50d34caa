// by path, not package name: Vite's config loader leaves bare imports to Node, which can't load .ts
import { feedAddress } from '../src/content/feed-address.ts';
import { cspSources, trustedDomains, type TrustedSources } from '../src/app/trusted-list.ts';

/**
 * The script source that the content server's JSONP fallback needs: the feed's own address
 * without its query. A source with a path allows that one path only, so no other script of the
 * content server's origin (nor a relay on it) may run.
 */
export function jsonpScriptSource(contentServer: string): string {
  const feed = new URL(feedAddress('notification', contentServer));
  return `${feed.origin}${feed.pathname}`;
}

/**
 * The index page's Content-Security-Policy:
 * - frames and media from 'self' and the trusted resource list (with and without "www.");
 * - scripts (and so workers) only from the app's own files and the JSONP feed: no inline script,
 *   no `eval`, no script of another origin;
 * - no plug-ins; the base address can't be moved;
 * - pictures from 'self', the trusted list and `data:` (the widget kit draws some icons from
 *   `data:` addresses).
 * Styles are not limited: the widget kit sets inline styles.
 */
export function contentSecurityPolicy(sources: TrustedSources): string {
  const trusted = cspSources(trustedDomains(sources)).join(' ');
  return [
    `frame-src ${trusted}`,
    `media-src ${trusted}`,
    `script-src 'self' ${jsonpScriptSource(sources.contentServer)}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `img-src ${trusted} data:`,
  ].join('; ');
}
