/*
 * Holds the reply type that routes hand back, the builders that fill it, and the two ends that
 * touch the socket: `readBody` for requests and `send` for answers. The builders only make plain
 * objects, so a reply can still be altered, for example by a fault, until `send` writes it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A finished answer of one route; streaming routes write to the response themselves instead. */
export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export const cors = { 'Access-Control-Allow-Origin': '*' };

export function text(status: number, body: string, headers: Record<string, string> = {}): Reply {
  // The caller's headers are spread last, so a `Content-Type` given there wins over the default.
  return { status, body, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers } };
}

export function html(body: string, status = 200, headers: Record<string, string> = {}): Reply {
  return { status, body, headers: { 'Content-Type': 'text/html; charset=utf-8', ...headers } };
}

export function json(value: unknown, status = 200, headers: Record<string, string> = {}): Reply {
  return {
    status,
    body: JSON.stringify(value),
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  };
}

export const notFound = (): Reply => html('<html><body><h1>404 Not Found</h1></body></html>', 404);

export function escapeXml(value: string): string {
  // The ampersand must go first. Replaced later, it would escape the other results again and turn
  // `&lt;` into `&amp;lt;`.
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A JSONP callback: a JavaScript identifier or a dotted path of identifiers, nothing else. */
const callbackName = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;

export function isCallbackName(name: string): boolean {
  return name.length <= 128 && callbackName.test(name);
}

/** `value` as JSON, or as JSONP when a `callback` is given; a malformed name gets a 400. */
export function jsonOrJsonp(value: unknown, callback: string | null, status = 200): Reply {
  // Only null means that no callback was asked for; an empty name fails the check below and gets
  // the 400.
  if (callback === null) return json(value, status, cors);
  if (!isCallbackName(callback)) {
    return text(400, 'The callback name must be a JavaScript identifier or a dotted path of them.');
  }
  return {
    status,
    body: `/**/${callback}(${JSON.stringify(value)});`,
    headers: { 'Content-Type': 'application/javascript; charset=utf-8', ...cors },
  };
}

export function send(res: ServerResponse, reply: Reply): void {
  res.statusCode = reply.status;
  for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
  // A route that sets its own `Cache-Control` keeps it; other answers are not to be stored, so
  // clients see changed state at once.
  if (!res.hasHeader('Cache-Control')) res.setHeader('Cache-Control', 'no-store');
  res.end(reply.body ?? '');
}

/** Reads a request body of at most `limit` bytes. */
export async function readBody(req: IncomingMessage, limit = 1_048_576): Promise<string> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Checked before the chunk is kept, so at most `limit` bytes are held; a body of exactly
    // `limit` bytes passes.
    if (size > limit) throw new Error(`request body over ${limit} bytes`);
    parts.push(buffer);
  }
  // Decoded only once joined, because a multi-byte character may be split between two chunks.
  return Buffer.concat(parts).toString('utf8');
}

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
