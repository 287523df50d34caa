/** Whether a value, or any value nested in it, holds the search text, ignoring case. */
function holds(value: unknown, needle: string, seen: Set<object>): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'object') {
    if (seen.has(value)) return false;
    seen.add(value);
    return Object.values(value).some((v) => holds(v, needle, seen));
  }
  if (typeof value === 'function' || typeof value === 'symbol') return false;
  return String(value).toLowerCase().includes(needle);
}

/**
 * The records that pass a search: all when the text is empty, else those where the text of any
 * field (nested fields included) contains it, ignoring case. List order is kept.
 */
export function filterRecords<T>(records: readonly T[] | undefined, search: unknown): T[] {
  if (!records) return [];
  const needle = typeof search === 'string' || typeof search === 'number' ? String(search) : '';
  if (needle === '') return [...records];
  const lower = needle.toLowerCase();
  return records.filter((r) => holds(r, lower, new Set()));
}
