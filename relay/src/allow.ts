/**
 * Which targets the relay may fetch. An entry is an origin ("http://127.0.0.1:4720"), a host with
 * its port ("127.0.0.1:4720") or a bare host name ("127.0.0.1", any port). Only http and https
 * addresses are ever allowed.
 */
export type AllowList = readonly string[];

export function isAllowed(target: URL, allow: AllowList): boolean {
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  if (target.username || target.password) return false;
  return allow.some((entry) => {
    if (entry.includes('://')) {
      try {
        return new URL(entry).origin === target.origin;
      } catch {
        return false;
      }
    }
    return entry.includes(':') ? entry === target.host : entry === target.hostname;
  });
}
