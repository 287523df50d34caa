/**
 * The trusted resource list: the addresses from which screens may load embedded resources
 * (frames, media). Pure code, shared by the app and by the build, which writes the same list
 * into the index page's Content-Security-Policy.
 */

export interface TrustedSources {
  contentServer: string;
  streamUrl: string;
  corsRelay: string;
}

/** The public domains of the named outside services. */
export const serviceDomains = {
  youtube: 'youtube.com',
  lastfm: 'last.fm',
  facebook: 'facebook.com',
  twitter: 'twitter.com',
  instagram: 'instagram.com',
} as const;

/**
 * The domains of entries 2 to 9, in list order. The app's own servers are given by their host
 * with port ("127.0.0.1:4710"), since the pattern allows nothing between the domain and the path.
 */
export function trustedDomains(sources: TrustedSources): string[] {
  return [
    serviceDomains.youtube,
    new URL(sources.contentServer).host,
    new URL(sources.streamUrl).host,
    serviceDomains.lastfm,
    new URL(sources.corsRelay).host,
    serviceDomains.facebook,
    serviceDomains.twitter,
    serviceDomains.instagram,
  ];
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The pattern of one entry: "http" or "https", "://", an optional "www.", the domain character
 * for character, then "/" and at least one more character; the whole address, case-sensitive.
 */
export function trustedPattern(domain: string): RegExp {
  return new RegExp(`^https?://(www\\.)?${escapeRegExp(domain)}/.+$`);
}

export function matchesTrustedPattern(address: string, patterns: readonly RegExp[]): boolean {
  return patterns.some((p) => p.test(address));
}

/**
 * Source list for the frame and media directives: 'self' and each domain with and without
 * "www.". Scheme-less host sources allow http and https alike, as the patterns do.
 */
export function cspSources(domains: readonly string[]): string[] {
  const sources = ["'self'"];
  for (const domain of domains) {
    if (!sources.includes(domain)) sources.push(domain);
    const www = `www.${domain}`;
    if (!/^[\d.]+(:\d+)?$/.test(domain) && !sources.includes(www)) sources.push(www);
  }
  return sources;
}

/** The Content-Security-Policy that limits frames and media to the trusted resource list. */
export function contentSecurityPolicy(domains: readonly string[]): string {
  const list = cspSources(domains).join(' ');
  return `frame-src ${list}; media-src ${list}`;
}
