/*
 * The build names the files of its assets folder after their content ("index-B1x9_zQa.js"): a
 * new content gets a new name, so a stored copy under such a name is never stale.
 */
export const hashedName = /^[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * True for a shipped file of the build's assets folder whose name carries its content hash: it may
 * be answered from the cache first. `shipped` holds the shipped files' full addresses, `root` is
 * the app's root address (the worker's scope).
 */
export function isImmutableAsset(url: string, shipped: ReadonlySet<string>, root: string): boolean {
  if (!shipped.has(url) || !url.startsWith(`${root}assets/`)) return false;
  const path = new URL(url).pathname;
  return hashedName.test(path.slice(path.lastIndexOf('/') + 1));
}
