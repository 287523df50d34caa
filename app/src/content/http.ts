/** What a content request gives: the parsed body, or the failure with its status. */
export type Answer = { ok: true; status: number; body: unknown } | { ok: false; status: number };

/** Status given when no answer came at all (no network, refused, time limit passed). */
export const noAnswerStatus = 0;

/**
 * Time limit of each content request (the direct one and the JSONP fallback alike), so that a
 * server that hangs is given up on within 8 s and the fallback within 8 s more.
 */
export const requestTimeLimitMs = 8_000;

/**
 * A direct GET with a JSON answer: no parameters, no extra headers, no credentials, and the
 * default cache mode (`no-store` would add Cache-Control and Pragma request headers). A status
 * outside 2xx, an empty or broken body, no answer and the time limit all count as failures.
 */
export async function getJSON(
  address: string,
  { timeLimitMs = requestTimeLimitMs, fetchImpl = globalThis.fetch } = {},
): Promise<Answer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimitMs);
  try {
    const response = await fetchImpl(address, {
      signal: controller.signal,
      credentials: 'omit',
    });
    const text = await response.text();
    if (!response.ok) return { ok: false, status: response.status };
    try {
      return { ok: true, status: response.status, body: JSON.parse(text) as unknown };
    } catch {
      return { ok: false, status: response.status };
    }
  } catch {
    return { ok: false, status: noAnswerStatus };
  } finally {
    clearTimeout(timer);
  }
}
