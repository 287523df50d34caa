/** The target address: everything after the prefix, query included, exactly as it was sent. */
export function targetOf(request: Request, prefix: string): URL | undefined {
  const url = new URL(request.url);
  const raw = url.href.slice(url.origin.length);
  if (!raw.startsWith(prefix)) return undefined;
  let rest = raw.slice(prefix.length);
  if (/^https?%3A/i.test(rest)) {
    try {
      rest = decodeURIComponent(rest);
    } catch {
      return undefined;
    }
  }
  if (!/^https?:\/\/[^/?#]/i.test(rest)) return undefined;
  try {
    return new URL(rest);
  } catch {
    return undefined;
  }
}

/** The query key that players add to defeat caches; it is left out of the sharing key. */
export const cacheParameter = 'my_rand';

/** The target without the cache-defeating parameter, other keys kept in their order. */
export function withoutCacheParameter(target: URL): URL {
  const out = new URL(target);
  if (!out.searchParams.has(cacheParameter)) return out;
  const kept = out.search
    .slice(1)
    .split('&')
    .filter((pair) => pair && decodeURIComponentSafe(pair.split('=')[0]) !== cacheParameter);
  out.search = kept.length ? `?${kept.join('&')}` : '';
  return out;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * Whether a target address itself holds a relay address (the prefix followed by another full
 * address, in plain or percent-encoded form): a chain of relays through one relay is refused.
 */
export function holdsRelayAddress(target: URL, prefix: string): boolean {
  let text = target.pathname + target.search;
  const nested = new RegExp(`${escapeRegExp(prefix)}https?(:|%3a)`, 'i');
  for (let round = 0; round < 4; round++) {
    if (nested.test(text)) return true;
    const decoded = decodeURIComponentSafe(text);
    if (decoded === text) return false;
    text = decoded;
  }
  return true; // still encoded after four rounds: nobody sends that by accident
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
