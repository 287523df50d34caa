import { settings } from '../settings.ts';
import { matchesTrustedPattern, trustedDomains, trustedPattern } from './trusted-list.ts';

export { trustedDomains, trustedPattern } from './trusted-list.ts';

/** Entry 1 of the list: the app's own files. Entries 2 to 9: address patterns. */
export const trustedResourceList: (RegExp | 'self')[] = [];
let patterns: RegExp[] = [];

/**
 * Sets the trusted resource list from the settings (configuration, before the first screen).
 * A failure is logged and start-up goes on without the list: only the app's own files are then
 * trusted.
 */
export function configureTrustedResources(sources = settings): void {
  try {
    const next = trustedDomains(sources).map(trustedPattern);
    patterns = next;
    trustedResourceList.splice(0, trustedResourceList.length, 'self', ...next);
  } catch (error) {
    patterns = [];
    trustedResourceList.splice(0, trustedResourceList.length, 'self');
    console.log(
      '%cerror: %cdomain whitelist',
      'color: blue; font-size: 16px',
      'color: red; font-size: 16px',
    );
    // the failure itself on a line of its own, so that the styled line reads as it stands
    console.log(error);
  }
}

function isOwnFile(address: string, base: string): boolean {
  try {
    const url = new URL(address, base);
    return (
      url.origin === new URL(base).origin && (url.protocol === 'http:' || url.protocol === 'https:')
    );
  } catch {
    return false;
  }
}

/**
 * Whether a screen may load an embedded resource (frame, media) from this address: the app's
 * own files, or an address that matches one of the list's patterns.
 */
export function isTrustedResource(address: string): boolean {
  if (typeof address !== 'string' || address === '') return false;
  if (trustedResourceList.length === 0) configureTrustedResources();
  const base = typeof location !== 'undefined' ? location.href : undefined;
  if (base && isOwnFile(address, base)) return true;
  return matchesTrustedPattern(address, patterns);
}
