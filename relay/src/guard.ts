import { guardedKind, isAddressLiteral } from './address.ts';
import { matchingEntry, type AllowEntry } from './allow.ts';
import { refused, type Refusal } from './answer.ts';
import { holdsRelayAddress } from './target.ts';

export interface GuardOptions {
  prefix: string;
  allow: () => readonly AllowEntry[];
  /** Hosts (with port) by which this relay is reached, besides the request's own. */
  ownHosts: ReadonlySet<string>;
  resolve?: (hostname: string) => Promise<readonly string[]>;
}

/** Says why a target (the first address or a redirect hop) may not be fetched, if it may not. */
export type TargetGuard = (target: URL, ownHost: string) => Promise<Refusal | undefined>;

/**
 * The checks every address passes before it is fetched: no relay address inside it, not this
 * relay, on the allow list, and not in a private network unless listed by its own address.
 */
export function targetGuard(options: GuardOptions): TargetGuard {
  return async (target, ownHost) => {
    const shown = target.host;
    if (holdsRelayAddress(target, options.prefix)) {
      return refused(403, 'nested', `Target ${shown} holds another relay address.`);
    }
    const entry = matchingEntry(target, options.allow());
    const own = target.host === ownHost || options.ownHosts.has(target.host);
    // Only a listed path on the relay's own origin is fetched; never the whole origin.
    if (own && (!entry || entry.path === '/')) {
      return refused(403, 'own-host', `Target ${shown} is this relay itself.`);
    }
    const kind = guardedKind(target.hostname);
    if (!entry) {
      return kind
        ? refused(403, 'private', `Target ${shown} is a ${kind} address that is not listed.`)
        : refused(403, 'off-list', `Target ${shown} is not on the relay's allow list.`);
    }
    if (isAddressLiteral(target.hostname)) return undefined; // listed by its own address
    if (kind) {
      return refused(403, 'private', `Target ${shown} is a ${kind} name; list it by its address.`);
    }
    return options.resolve ? resolvedRefusal(target, options.resolve) : undefined;
  };
}

async function resolvedRefusal(
  target: URL,
  resolve: (hostname: string) => Promise<readonly string[]>,
): Promise<Refusal | undefined> {
  let addresses: readonly string[];
  try {
    addresses = await resolve(target.hostname);
  } catch {
    return refused(502, 'unreachable', `The target's name ${target.hostname} is not known.`);
  }
  const inside = addresses.map(guardedKind).find(Boolean);
  return inside
    ? refused(403, 'private', `Target ${target.host} resolves to a ${inside} address.`)
    : undefined;
}
