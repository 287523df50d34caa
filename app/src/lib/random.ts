/**
 * The carousels' ordering key `random`: each entry gets one random number the first time it is
 * asked for, so that a list is shown in random order and keeps that order while on display.
 */
export function createRandomKey(rand: () => number = Math.random): (entry: unknown) => number {
  const keys = new WeakMap<object, number>();
  return (entry) => {
    if (typeof entry !== 'object' || entry === null) return rand();
    let key = keys.get(entry);
    if (key === undefined) {
      key = rand();
      keys.set(entry, key);
    }
    return key;
  };
}

/** The first `limit` entries of a list, in list order, then sorted by the key. */
export function firstInRandomOrder<T>(
  list: readonly T[] | undefined,
  key: (entry: T) => number,
  limit = 10,
): T[] {
  if (!Array.isArray(list)) return [];
  return list
    .slice(0, limit)
    .map((entry) => ({ entry, k: key(entry) }))
    .sort((a, b) => a.k - b.k)
    .map(({ entry }) => entry);
}
