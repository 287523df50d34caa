/*
 * Drives the Node adapter over plain TCP sockets on loopback, so that malformed Host headers and
 * request lines reach it byte for byte. One server with a stub handler serves the first group and
 * records each address the handler is given; the second group starts a server around a relay of
 * its own for each method. Checks rest on the status line, the recorded addresses and the relay's
 * counters.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRelay } from './handler.ts';
import { toNodeListener } from './node.ts';

let server: Server;
let port: number;
const seen: string[] = [];

beforeAll(async () => {
  const handler = async (request: Request) => {
    seen.push(request.url);
    return new Response('fine');
  };
  server = createServer(toNodeListener(handler));
  // Port 0 lets the system choose a free port, so the number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Sends raw request bytes and gives back the status line of the answer. */
function raw(text: string, to = port): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(to, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('close', () => resolve(answer.split('\r\n')[0]));
    socket.on('error', reject);
    // The server may keep an answered connection open. Ending this side after half a second brings
    // on the close event that settles the promise.
    setTimeout(() => socket.end(), 500);
  });
}

describe('the Node adapter', () => {
  const request = (host: string, target = '/relay/x') =>
    `GET ${target} HTTP/1.1\r\nHost: ${host}\r\n\r\n`;
  it.each([
    ['a path on the host it was asked by', '200', request('127.0.0.1')],
    ['a Host header that is no host name', '400', request('a b')],
    ['a Host header with a path', '400', request('a/b')],
    ['a request line with another host in it', '400', request('a', 'http://other/x')],
  ])('answers %s with %s, never a failure', async (_, status, text) => {
    expect(await raw(text)).toContain(` ${status} `);
  });

  it('keeps a path that starts with two slashes on the asked host', async () => {
    await raw('GET //evil.example/x HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // Resolving the target against a base address would take evil.example as the host; joining
    // host and target as text keeps it in the path.
    expect(seen.at(-1)).toBe('http://127.0.0.1//evil.example/x');
  });
});

describe('the Node adapter around the relay', () => {
  it.each(['TRACE', 'PROPFIND'])(
    'answers %s with a counted 405 (no fetch Request can carry TRACE)',
    async (method) => {
      const relay = createRelay({ allow: ['http://127.0.0.1:4720'], log: () => undefined });
      const relayServer = createServer(toNodeListener(relay));
      await new Promise<void>((resolve) => relayServer.listen(0, '127.0.0.1', resolve));
      const { port: relayPort } = relayServer.address() as AddressInfo;
      try {
        const line = await raw(
          `${method} /relay/http://127.0.0.1:4720/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
          relayPort,
        );
        expect(line).toContain(' 405 ');
        // The adapter's own fallback also answers 405 but counts nothing, so the counters show
        // that the relay itself refused.
        expect(relay.counts).toMatchObject({ requests: 1, refused: { method: 1 } });
      } finally {
        await new Promise<void>((resolve) => relayServer.close(() => resolve()));
      }
    },
  );
});
