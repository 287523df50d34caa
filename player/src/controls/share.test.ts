/*
 * Checks the two pure address builders of the share buttons, with no player or page needed.
 */
import { describe, expect, it } from 'vitest';
import { sdkAddress, tweetAddress } from './share.ts';

describe('share addresses', () => {
  // Each row is address, page scheme, result. A web scheme replaces the address's own or completes
  // a `//` address; `file:` leaves it unchanged.
  it.each([
    ['http://127.0.0.1:4710/sdk/facebook.js', 'https:', 'https://127.0.0.1:4710/sdk/facebook.js'],
    ['https://sdk.example/en_US/sdk.js', 'http:', 'http://sdk.example/en_US/sdk.js'],
    ['//sdk.example/sdk.js', 'https:', 'https://sdk.example/sdk.js'],
    ['http://sdk.example/sdk.js', 'file:', 'http://sdk.example/sdk.js'],
  ])('loads %s on a %s page from %s', (address, scheme, out) => {
    expect(sdkAddress(address, scheme)).toBe(out);
  });

  it('percent-encodes the page address and the station name of a tweet', () => {
    const url = tweetAddress(
      'http://127.0.0.1:4710/',
      'http://x.test/a?b=1&c=2#top',
      'Rock & Roll #1',
    );
    expect(url).toBe(
      'http://127.0.0.1:4710/intent/tweet?url=http%3A%2F%2Fx.test%2Fa%3Fb%3D1%26c%3D2%23top&text=Rock%20%26%20Roll%20%231',
    );
    // Parsing the address back proves that `&` and `#` inside the values neither split the query
    // nor start a fragment.
    const q = new URL(url).searchParams;
    expect([q.get('url'), q.get('text')]).toEqual([
      'http://x.test/a?b=1&c=2#top',
      'Rock & Roll #1',
    ]);
  });
});
