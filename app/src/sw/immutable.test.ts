import { expect, it } from 'vitest';
import { isImmutableAsset } from './immutable.ts';

const root = 'http://127.0.0.1:4700/';
const shipped = new Set(
  [
    'index.html',
    'service-worker.js',
    'assets/index-B1x9_zQa.js',
    'assets/RadioPageScreen-Cq8-1LmZ.css',
    'assets/logo.png',
    'data/js/sondrix.js',
    'data/js/jquery-3a9b1c2d.js',
  ].map((path) => root + path),
);

it.each([
  ['assets/index-B1x9_zQa.js', true],
  ['assets/RadioPageScreen-Cq8-1LmZ.css', true],
  ['assets/logo.png', false], // no content hash in its name
  ['assets/index-B1x9_zQa.js?v=2', false], // not a shipped address
  ['assets/other-ZZZZZZZZ.js', false], // not shipped by this build
  ['index.html', false],
  ['service-worker.js', false],
  ['data/js/sondrix.js', false],
  ['data/js/jquery-3a9b1c2d.js', false], // hashed, but outside the assets folder
])('%s: %s', (path, immutable) => {
  expect(isImmutableAsset(root + path, shipped, root)).toBe(immutable);
});
