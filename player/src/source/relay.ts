import type { HttpAnswer, HttpRequest, Player } from '../instance.ts';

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
      return { status: 0, statusText: '', body: '' };
    }
  };
}

/**
 * Sends one request through the CORS relay (prefix + the whole target address) and hands the
 * relay answer text to the handler, on success and failure alike. A failing handler is logged,
 * never thrown past the player.
 */
export function doCORSRequest(
  player: Player,
  method: string,
  target: string,
  body: string | undefined,
  handler: (text: string) => void,
): void {
  const post = /^post/i.test(method);
  const url = player.env.settings.corsRelay + target;
  let sent: Promise<HttpAnswer>;
  try {
    sent = player.env.request(
      method,
      url,
      post ? (body ?? '') : undefined,
      post ? 'application/x-www-form-urlencoded' : undefined,
    );
  } catch {
    sent = Promise.resolve({ status: 0, statusText: '', body: '' });
  }
  sent
    .catch(() => ({ status: 0, statusText: '', body: '' }))
    .then((answer) => {
      try {
        handler(relayAnswerText(method, target, answer));
      } catch (error) {
        console.error('sondrix:', error);
      }
    });
}
