/** Requests through the CORS relay, and the one text form every answer is read in. */

/** What an HTTP request came back with; status 0 with empty texts means a network failure. */
export interface HttpAnswer {
  status: number;
  statusText: string;
  body: string;
}

/** Sends one request and always resolves (never rejects). */
export type HttpRequest = (
  method: string,
  url: string,
  body?: string,
  contentType?: string,
) => Promise<HttpAnswer>;

const NETWORK_FAILURE: HttpAnswer = { status: 0, statusText: '', body: '' };

/** The relay answer text: request line, status line, a blank line, the body. */
export function relayAnswerText(method: string, target: string, answer: HttpAnswer): string {
  return `${method} ${target}\n${answer.status} ${answer.statusText}\n\n${answer.body}`;
}

/** An HTTP request over fetch that resolves with status 0 and empty texts on network failure. */
export function fetchRequest(fetchFn: typeof fetch): HttpRequest {
  return async (method, url, body, contentType) => {
    try {
      const init: RequestInit = { method, cache: 'no-store' };
      if (body !== undefined && !/^(GET|HEAD)$/i.test(method)) {
        init.body = body;
        if (contentType) init.headers = { 'Content-Type': contentType };
      }
      const res = await fetchFn(url, init);
      return { status: res.status, statusText: res.statusText, body: await res.text() };
    } catch {
      return { ...NETWORK_FAILURE };
    }
  };
}

/**
 * Sends one request through the CORS relay (prefix + the whole target address) and hands the
 * relay answer text to the handler, on success and failure alike. A failing handler is logged,
 * never thrown past the caller.
 */
export function sendThroughRelay(
  request: HttpRequest,
  relayPrefix: string,
  method: string,
  target: string,
  body: string | undefined,
  handler: (text: string) => void,
): void {
  const post = /^post/i.test(method);
  let sent: Promise<HttpAnswer>;
  try {
    sent = request(
      method,
      relayPrefix + target,
      post ? (body ?? '') : undefined,
      post ? 'application/x-www-form-urlencoded' : undefined,
    );
  } catch {
    sent = Promise.resolve({ ...NETWORK_FAILURE });
  }
  sent
    .catch(() => ({ ...NETWORK_FAILURE }))
    .then((answer) => {
      try {
        handler(relayAnswerText(method, target, answer));
      } catch (error) {
        console.error('now playing:', error);
      }
    });
}
