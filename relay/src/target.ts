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

const isCachePair = (pair: string) => decodeURIComponentSafe(pair.split('=')[0]) === cacheParameter;

/**
 * A cache-defeating value as players send it: a short decimal number (a random fraction, perhaps
 * with an exponent, such as "0.8841632917326301" or "5.4e-7").
 */
const shortNumber = /^\d{1,3}(\.\d{1,24})?(e-?\d{1,3})?$/i;

/**
 * Whether every cache-defeating value in the target is a short number. Anything else in it (a
 * 2,500-digit number, "1;sid=2") is no cache-defeating value but an attempt to change the answer
 * that other listeners share.
 */
export function cacheParametersAreNumbers(target: URL): boolean {
  const pairs = target.search.slice(1).split('&').filter(isCachePair);
  return pairs.every((pair) => shortNumber.test(pair.slice(pair.indexOf('=') + 1 || pair.length)));
}

/**
 * The target with its cache-defeating value(s) replaced by one of the relay's own (`value`), or
 * left out when `value` is undefined; other keys kept as sent, in their order.
 */
export function withCacheValue(target: URL, value: string | undefined): URL {
  const out = new URL(target);
  const pairs = out.search.slice(1).split('&');
  const first = pairs.findIndex(isCachePair);
  if (first < 0) return out;
  const kept = pairs.filter((pair, i) => pair && (i === first || !isCachePair(pair)));
  if (value === undefined) kept.splice(kept.indexOf(pairs[first]), 1);
  else kept[kept.indexOf(pairs[first])] = `${cacheParameter}=${value}`;
  out.search = kept.length ? `?${kept.join('&')}` : '';
  return out;
}

/** The target without the cache-defeating parameter, other keys kept in their order. */
export function withoutCacheParameter(target: URL): URL {
  return withCacheValue(target, undefined);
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
