/** A record of a content list: a plain object (not null, not a list). */
export type ContentRecord = Record<string, unknown>;

export function isRecord(entry: unknown): entry is ContentRecord {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}

/** The entry at an index of a list body; anything that is not a list has no entries. */
export function entryAt(body: unknown, index: number): unknown {
  return Array.isArray(body) ? body[index] : undefined;
}

/** The records among the first `count` entries of a list body, in list order. */
export function firstRecords(body: unknown, count: number): ContentRecord[] {
  if (!Array.isArray(body)) return [];
  return body.slice(0, count).filter(isRecord);
}

/** A body that says that the content server demands authentication: `{ data: { status: 401 } }`. */
export function asksForAuthentication(body: unknown): boolean {
  if (!isRecord(body)) return false;
  const data = body.data;
  return isRecord(data) && (data.status === 401 || data.status === '401');
}

/** A field shown as text: missing, null and objects show as empty. */
export function fieldText(record: unknown, field: string): string {
  if (!isRecord(record)) return '';
  const value = record[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A web address fit for a link's `href` (http or https only), else undefined. */
export function webHref(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The status to report for an answer whose body is not a list: the status the body names in
 * `data.status` when that is a failure status (`{ data: { status: 401 } }` asks for a sign-in),
 * else the status of the answer itself.
 */
export function failureStatus(body: unknown, answerStatus: number): number {
  if (isRecord(body) && isRecord(body.data)) {
    const named = Number(body.data.status);
    if (Number.isInteger(named) && (named < 200 || named > 299)) return named;
  }
  return answerStatus;
}
