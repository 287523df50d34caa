/*
 * Fetches built player files from the pages server and compares status, headers and raw bytes. The
 * uncompressed style sheet serves as the reference that each packed answer must unpack to, and the
 * ETag of the first picture answer is used to ask for the second.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { origin } from './view-harness.ts';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain request, so that the answer's encoding is seen as it came. */
function get(path: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((ok, fail) => {
    // Node's `request` neither adds an `accept-encoding` header nor unpacks the body, unlike a
    // browser or `fetch`. The test therefore controls what the server sees and gets the bytes as
    // sent.
    request(`${origin}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', fail)
      .end();
  });
}

// The server of the demo and the test pages.
test('texts go out compressed as accepted, pictures as they are, an unchanged file as a 304', async () => {
  const plain = await get('/dist/sondrix.css', { 'accept-encoding': 'identity' });
  expect(plain.headers['content-encoding']).toBeUndefined();
  for (const [accepted, coding, unpack] of [
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const) {
    const packed = await get('/dist/sondrix.css', { 'accept-encoding': accepted });
    expect([packed.headers['content-encoding'], packed.headers.vary]).toEqual([
      coding,
      'accept-encoding',
    ]);
    expect(unpack(packed.body).equals(plain.body)).toBe(true);
  }
  const picture = await get('/dist/noimageavailable.jpg', { 'accept-encoding': 'br' });
  expect(picture.headers['content-encoding']).toBeUndefined();
  expect(picture.headers['cache-control']).toBe('no-cache');
  // Sending the picture's own ETag back says that the client already holds this version, so the
  // answer carries no body.
  const again = await get('/dist/noimageavailable.jpg', {
    'if-none-match': String(picture.headers.etag),
  });
  expect([again.status, again.body.length]).toEqual([304, 0]);
});
