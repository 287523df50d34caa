/*
 * Tests the relay together with the Node fetch over real connections to a local upstream. One test
 * lists the upstream by its address, the other by a name whose lookup answers are faked, to show
 * that the check made while connecting has the last word.
 */
import type { LookupAddress } from 'node:dns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpstream, type Upstream } from '../test/upstream.ts';
import { createRelay } from './handler.ts';
import { guardedLookup, nodeFetch } from './node-fetch.ts';

let upstream: Upstream;
beforeAll(async () => {
  upstream = await startUpstream(0);
});
afterAll(() => upstream.close());

/** A name service that answers every name with `address`. */
const answering =
  (address: string) =>
  (_name: string, _options: unknown, callback: (e: null, a: LookupAddress[]) => void) =>
    callback(null, [{ address, family: address.includes(':') ? 6 : 4 }]);

describe('the Node fetch with a guarded lookup', () => {
  it('fetches a target listed by its loopback address, and refuses a stream on its headers', async () => {
    // Node does no name lookup for a literal IP address, so the guard doesn't stand in the way of
    // a loopback address that was listed on purpose.
    const relay = createRelay({ allow: [upstream.origin], fetch: nodeFetch() });
    const page = await relay(new Request(`http://relay.test/relay/${upstream.origin}/stats?sid=1`));
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('SONGTITLE')]);
    const missing = await relay(new Request(`http://relay.test/relay/${upstream.origin}/none`));
    expect([missing.status, missing.statusText]).toEqual([404, 'Not Found']);
    const stream = await relay(new Request(`http://relay.test/relay/${upstream.origin}/stream`));
    expect(stream.status).toBe(502);
  });

  it('refuses a listed name that points at this machine when connecting, even after a public answer', async () => {
    const port = new URL(upstream.origin).port;
    // The upstream is shared and the test above has already read this page, so the count is
    // compared with its earlier value, not with zero.
    const before = upstream.hits.get('/stats') ?? 0;
    // The two lookups disagree: the relay's own check sees a public address and lets the name
    // through, then the connection is given 127.0.0.1.
    const relay = createRelay({
      allow: [`http://rebind.test:${port}`],
      resolve: async () => ['93.184.216.34'], // what the check saw
      fetch: nodeFetch(guardedLookup(answering('127.0.0.1'))), // what the connection is given
    });
    const answer = await relay(
      new Request(`http://relay.test/relay/http://rebind.test:${port}/stats`),
    );
    // The text is the lookup error's message, which shows that the refusal came from connecting
    // and not from the allow list.
    expect([answer.status, await answer.text()]).toEqual([
      403,
      expect.stringMatching(/rebind.test resolves to a loopback address/),
    ]);
    expect(relay.counts.refused).toEqual({ private: 1 });
    // An unchanged count proves that the request never reached the upstream.
    expect(upstream.hits.get('/stats') ?? 0).toBe(before);
  });
});
