/**
 * Which targets the relay may fetch. Each entry is an exact origin, "http://127.0.0.1:4720" (the
 * default port may be left out), optionally followed by a path that the target must start with,
 * "http://127.0.0.1:4710/api/stations/". Bare host names and ports wildcards are not accepted:
 * one entry opens one server, never every port of a host.
 */
export type AllowList = readonly string[];

export interface AllowEntry {
  origin: string;
  /** Path the target's path must start with; "/" for the whole origin. */
  path: string;
}

export class AllowListError extends Error {}

/**
 * An entry as a message may quote it: whatever stands before an "@" in its host part (a user and
 * password) is left out, so a credential pasted into a setting never reaches a log.
 */
export function shownEntry(entry: string): string {
  return entry.replace(/^([a-z][\w+.-]*:\/\/|)[^/?#]*@/i, '$1…@');
}

/** Reads one allow-list entry; throws an `AllowListError` that quotes the entry when it isn't one. */
export function parseAllowEntry(entry: string): AllowEntry {
  const text = entry.trim();
  const shown = shownEntry(text);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new AllowListError(`"${shown}" is not an origin such as http://127.0.0.1:4720`);
  }
  if (!/^https?:\/\//i.test(text) || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new AllowListError(`"${shown}" is not an http or https origin`);
  }
  if (url.username || url.password) {
    throw new AllowListError(`"${shown}" may not hold a user or password`);
  }
  if (url.search || url.hash) {
    throw new AllowListError(`"${shown}" may hold only scheme, host, port and a path`);
  }
  return { origin: url.origin, path: url.pathname };
}

export function parseAllowList(list: AllowList): AllowEntry[] {
  return list.map(parseAllowEntry);
}

/** The entry that lets `target` through, if any. */
export function matchingEntry(target: URL, entries: readonly AllowEntry[]): AllowEntry | undefined {
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return undefined;
  if (target.username || target.password) return undefined;
  return entries.find((entry) => {
    if (entry.origin !== target.origin) return false;
    if (entry.path === '/') return true;
    const base = entry.path.endsWith('/') ? entry.path : `${entry.path}/`;
    return target.pathname === entry.path || target.pathname.startsWith(base);
  });
}

export function isAllowed(target: URL, list: AllowList): boolean {
  return matchingEntry(target, parseAllowList(list)) !== undefined;
}

/** The parsed allow list; a changing one is parsed again when it changes. */
export function allowEntries(allow: AllowList | (() => AllowList)): () => readonly AllowEntry[] {
  if (typeof allow !== 'function') {
    const entries = parseAllowList(allow);
    return () => entries;
  }
  let seen: string | undefined;
  let entries: AllowEntry[] = [];
  return () => {
    const list = allow();
    const text = list.join(' ');
    if (text !== seen) [seen, entries] = [text, parseAllowList(list)];
    return entries;
  };
}
