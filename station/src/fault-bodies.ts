import type { Reply } from './http.ts';

/** Size of a "huge" body: the answer padded with trailing white space to this many bytes. */
export const hugeBytes = 6 * 1024 * 1024;

const jsonType = 'application/json; charset=utf-8';
const jsonp = /^\/\*\*\/([A-Za-z_$][\w$.]*)\(([\s\S]*)\);$/;

/** Valid JSON of another shape than `value`: a list becomes an object, anything else a list. */
function otherShape(value: unknown): unknown {
  if (Array.isArray(value)) return { status: 'ok', records: { count: value.length } };
  return ['wrong', 'shape', 1, null];
}

/**
 * The answer as valid JSON of another shape: JSON gets the other shape under its own type, JSONP
 * the other shape inside the same callback, and any other answer (a page, a picture, a stream) a
 * JSON object in place of what was expected.
 */
export function wrongShape(reply: Reply): Reply {
  const text = Buffer.isBuffer(reply.body) ? '' : (reply.body ?? '');
  const wrapped = jsonp.exec(text);
  const out: Reply = { ...reply, headers: { ...reply.headers } };
  try {
    const value: unknown = JSON.parse(wrapped ? wrapped[2] : text);
    const shaped = JSON.stringify(otherShape(value));
    out.body = wrapped ? `/**/${wrapped[1]}(${shaped});` : shaped;
    return out;
  } catch {
    out.body = JSON.stringify({ unexpected: 'a JSON object where another answer was expected' });
    out.headers = { ...out.headers, 'Content-Type': jsonType };
    return out;
  }
}

let padding: Buffer | undefined;

/**
 * The answer padded with trailing white space to `hugeBytes`: JSON, JSONP, markup and pictures
 * stay readable, a text field at the very end (the song of `7.html`) grows to megabytes.
 */
export function huge(reply: Reply): Reply {
  const body = Buffer.from(reply.body ?? '');
  padding ??= Buffer.alloc(hugeBytes, ' ');
  const fill = padding.subarray(0, Math.max(0, hugeBytes - body.length));
  return { ...reply, body: Buffer.concat([body, fill]) };
}
