import { createHash } from 'node:crypto';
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

/** A script's hash source: `'sha256-…'` of its exact text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The index page's Content-Security-Policy:
 * - frames and media from 'self' and the trusted resource list (with and without "www.");
 * - scripts (and so workers) only from the app's own files and the JSONP feed: no `eval`, no
 *   script of another origin, no inline script but the page's own (`inlineScripts`), which a
 *   script element may run by its hash (`script-src-elem`; a browser without that directive
 *   falls back to `script-src` and refuses them, and the app starts without them);
 * - no plug-ins; the base address can't be moved;
 * - pictures from 'self', the trusted list and `data:` (the widget kit draws some icons from
 *   `data:` addresses).
 * Styles are not limited: the widget kit sets inline styles.
 */
export function contentSecurityPolicy(
  sources: TrustedSources,
  inlineScripts: readonly string[] = [],
): string {
  const trusted = cspSources(trustedDomains(sources)).join(' ');
  const scripts = `'self' ${jsonpScriptSource(sources.contentServer)}`;
  return [
    `frame-src ${trusted}`,
    `media-src ${trusted}`,
    `script-src ${scripts}`,
    ...(inlineScripts.length
      ? [`script-src-elem ${[scripts, ...inlineScripts.map(scriptHash)].join(' ')}`]
      : []),
    `object-src 'none'`,
    `base-uri 'self'`,
    `img-src ${trusted} data:`,
  ].join('; ');
}

/**
 * The inline scripts of a built page that its own policy would refuse: every `<script>` without a
 * `src` must have its hash in the policy's `script-src-elem`. The build fails on any.
 */
export function refusedInlineScripts(html: string): string[] {
  const policy =
    /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  const elem = policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([name]) => name === 'script-src-elem');
  const allowed = new Set(elem?.slice(1));
  const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    .filter(([, attributes]) => !/\bsrc\s*=/.test(attributes))
    .map(([, , text]) => text);
  return inline.filter((text) => !allowed.has(scriptHash(text)));
}
