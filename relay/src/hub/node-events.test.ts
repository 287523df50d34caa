/*
 * Checks that toNodeListener sends a streamed body on as it comes, and that an error in that body
 * closes the connection even while the client reads nothing. The test holds the stream's
 * controller and so plays the hub: it enqueues, then errors, as streamListener does with a slow
 * listener.
 */
import { createServer, type Server } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { toNodeListener } from '../node.ts';

let server: Server | undefined;
afterEach(() => {
  // close() alone only stops new connections and waits for open ones, so those are ended first.
  server?.closeAllConnections();
  server?.close();
});

async function serve(body: ReadableStream<Uint8Array>) {
  server = createServer(
    toNodeListener(
      async () => new Response(body, { headers: { 'Content-Type': 'text/event-stream' } }),
    ),
  );
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

describe('event streams through the Node adapter', () => {
  it('are written as they come, and a dropped one ends its connection though the client never reads', async () => {
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const port = await serve(new ReadableStream({ start: (c) => void (controller = c) }));
    const socket = connect(port, '127.0.0.1');
    socket.write('GET /relay/now-playing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // Nothing is enqueued yet, so this resolves only if the headers go out before any body bytes.
    const first = await new Promise<string>((done) => socket.once('data', (d) => done(String(d))));
    expect(first).toMatch(/^HTTP\/1.1 200 OK\r\n[\s\S]*content-type: text\/event-stream/i);
    socket.pause(); // from here on the client reads nothing: the server's writes back up
    const chunk = new Uint8Array(1 << 20).fill(0x20);
    // 40 chunks of 1 MiB queue 40 MiB at once, so writes are still pending when the error comes.
    for (let i = 0; i < 40; i++) controller.enqueue(chunk);
    await new Promise((go) => setTimeout(go, 50));
    controller.error(new Error('the listener stopped reading'));
    // The server lets the connection go (the client, not reading, may not notice yet).
    const open = () => new Promise<number>((done) => server!.getConnections((_e, n) => done(n)));
    // Polls for about two seconds at most (200 × 10 ms).
    for (let i = 0; i < 200 && (await open()) > 0; i++)
      await new Promise((go) => setTimeout(go, 10));
    expect(await open()).toBe(0);
    socket.destroy();
  });
});
