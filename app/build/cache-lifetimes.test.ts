/*
 * Checks `cacheLifetime` path by path against a table: content-hashed files in an assets folder
 * may stay for good, pictures below /data/ for a day, and the rest expects undefined, which leaves
 * the header unset.
 */
import { expect, it } from 'vitest';
import { cacheLifetime, immutableLifetime, pictureLifetime } from './cache-lifetimes.ts';

// The script and style sheet below /data/ expect undefined because only picture extensions earn
// the day there.
it.each([
  ['/assets/main-B4OOKp0p.js', immutableLifetime],
  ['/assets/BannerCarousel-Bdbi0viN.css', immutableLifetime],
  ['/app/assets/p-BXD1texH-B7ED-PEk.js', immutableLifetime], // served below a folder
  ['/assets/logo.png', undefined], // no content hash in its name
  ['/data/images/icon/corvela-logo-xsm.png', pictureLifetime],
  ['/data/css/controllers/whiteControllers/play-off.png', pictureLifetime],
  ['/data/js/sondrix.js', undefined],
  ['/data/css/sondrix.css', undefined],
  ['/index.html', undefined],
  ['/', undefined],
  ['/service-worker.js', undefined],
  ['/manifest.json', undefined],
  ['/translations/en-us.json', undefined],
])('%s: %s', (path, lifetime) => {
  expect(cacheLifetime(path)).toBe(lifetime);
});
