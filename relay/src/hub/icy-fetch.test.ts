/*
 * Runs icyFetch inside a hub against a raw TCP server, since node:http writes its own HTTP status
 * line and could not answer with "ICY 200 OK". One title is followed from the metadata block to a
 * listener's event. The server also records requests and open sockets, which show what was sent
 * and whether closing the hub ends the upstream connection.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { icyBlock, readEvents, titleOf, until } from '../../test/hub-fakes.ts';
import { createHub } from './hub.ts';
import { icyFetch } from './icy-fetch.ts';

let server: Server | undefined;
afterEach(() => void server?.close());

/** A stream server that answers with `statusLine`, then audio and a block naming "Old - Kind". */
async function rawServer(statusLine: string) {
  const open = new Set<Socket>();
  const requests: string[] = [];
  server = createServer((socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    socket.once('data', (request) => {
      requests.push(String(request));
      socket.write(
        `${statusLine}\r\nicy-name: Old\r\ncontent-type: audio/mpeg\r\nicy-metaint: 32\r\n\r\n`,
      );
      // The 32 filler bytes equal icy-metaint, so IcyReader's count reaches zero just before the
      // block and takes the next byte as its length.
      socket.write(Buffer.concat([Buffer.alloc(32, 0xff), icyBlock("StreamTitle='Old - Kind';")]));
    });
  });
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
  const port = (server.address() as { port: number }).port;
  return { origin: `http://127.0.0.1:${port}`, open, requests };
}

describe('the stream fetch of the Node service', () => {
  it.each(['ICY 200 OK', 'HTTP/1.0 200 OK'])('reads a stream answered with "%s"', async (line) => {
    const upstream = await rawServer(line);
    const hub = createHub({ allow: [upstream.origin], streamFetch: icyFetch() });
    const address = `http://relay.test/relay/now-playing?stream=${encodeURIComponent(`${upstream.origin}/;`)}`;
    const listener = readEvents(await hub.handle(new Request(address)));
    expect(titleOf(await listener.next((e) => e.event === 'title'))).toBe('Old - Kind');
    expect(upstream.requests[0]).toMatch(/^GET \/; HTTP\/1.0\r\n/);
    expect(upstream.requests[0].toLowerCase()).toContain('icy-metadata: 1');
    hub.close(); // the reader stops and its connection ends
    // The server never ends its answer, so this set empties only once the reader's side lets go of
    // the socket.
    await until(() => upstream.open.size === 0);
  });
});
