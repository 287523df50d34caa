/**
 * The order of the precache list: files of the root folder first, then those one folder down,
 * and so on; within one depth by folder path, then by file name. Every comparison is by
 * character code, so capitals come before small letters and "-" before ".".
 */

/** Splits "a/b/c.txt" into its depth (1), folder ("a/b") and file name ("c.txt"). */
function partsOf(path: string): { depth: number; folder: string; name: string } {
  const slash = path.lastIndexOf('/');
  const folder = slash < 0 ? '' : path.slice(0, slash);
  return {
    depth: folder === '' ? 0 : folder.split('/').length,
    folder,
    name: path.slice(slash + 1),
  };
}

function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Compares two paths relative to the build's root ("data/js/sondrix.js"), by the rule above. */
export function comparePrecachePaths(a: string, b: string): number {
  const pa = partsOf(a);
  const pb = partsOf(b);
  return pa.depth - pb.depth || byCharCode(pa.folder, pb.folder) || byCharCode(pa.name, pb.name);
}

/**
 * The precache list of a build: the given root-relative paths (with "/" separators), ordered by
 * the rule and written "./…".
 */
export function precacheList(paths: readonly string[]): string[] {
  return [...paths]
    .map((p) => p.replace(/^\.?\//, ''))
    .sort(comparePrecachePaths)
    .map((p) => `./${p}`);
}
