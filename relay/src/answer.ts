/** The headers and bodies the relay answers with. */

export const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

/**
 * Every relayed answer is plain text that no browser runs or sniffs: players only read the text,
 * and a relayed page must never act in the relay's origin.
 */
export const textHeaders = {
  ...corsHeaders,
  'Content-Type': 'text/plain; charset=utf-8',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': 'sandbox',
  'Cache-Control': 'no-store',
};

/** Why the relay refused or failed a request; also the keys of the refusal counts. */
export type RefusalReason =
  | 'malformed'
  | 'method'
  | 'off-list'
  | 'private'
  | 'own-host'
  | 'nested'
  | 'post'
  | 'request-too-large'
  | 'too-large'
  | 'stream'
  | 'unreachable'
  | 'timeout';

export interface Refusal {
  kind: 'refused';
  status: number;
  reason: RefusalReason;
  text: string;
}

export interface Relayed {
  kind: 'answer';
  status: number;
  statusText: string;
  body: Uint8Array<ArrayBuffer>;
}

export type Outcome = Refusal | Relayed;

export function refused(status: number, reason: RefusalReason, text: string): Refusal {
  return { kind: 'refused', status, reason, text };
}

/** A status text that HTTP (and the Response constructor) accepts: printable ASCII only. */
export function safeStatusText(text: string): string {
  return text.replace(/[^\t\x20-\x7e]/g, '').slice(0, 200);
}

const bodiless = new Set([204, 205, 304]);

/**
 * The body of a relayed answer. A large one is read by every caller of a shared answer straight
 * from the held bytes (a stream of that one chunk), so thousands of callers don't each copy it;
 * a small one is copied, which keeps its length in the headers.
 */
function bodyOf(bytes: Uint8Array<ArrayBuffer>): BodyInit {
  if (bytes.byteLength <= 65_536) return bytes.slice();
  return new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(bytes);
      controller.close();
    },
  });
}

export function toResponse(outcome: Outcome, method: string, extra: Record<string, string> = {}) {
  const headers = { ...textHeaders, ...extra };
  if (outcome.kind === 'refused') {
    return new Response(method === 'HEAD' ? null : `${outcome.text}\n`, {
      status: outcome.status,
      headers,
    });
  }
  const empty = method === 'HEAD' || bodiless.has(outcome.status);
  return new Response(empty ? null : bodyOf(outcome.body), {
    status: outcome.status,
    statusText: outcome.statusText,
    headers,
  });
}

/** Answer headers that mark a live stream: refused before any of its body is read. */
export function isStream(headers: Headers): boolean {
  const type = (headers.get('content-type') ?? '').trim().toLowerCase();
  if (/^(audio|video)\//.test(type) || type.startsWith('application/ogg')) return true;
  for (const [name] of headers) if (name.toLowerCase().startsWith('icy-')) return true;
  return false;
}
