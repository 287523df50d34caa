// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { playerFiles } from './offline-shell.ts';

/**
 * The folder of the latest `playerBuild` call. The hook below removes just this one, so a test
 * should call `playerBuild` once at most.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Makes a fresh temporary folder with a one-letter file at each given path; only the names matter
 * to `playerFiles`.
 */
function playerBuild(files: string[]): string {
  dir = mkdtempSync(join(tmpdir(), 'player-dist-'));
  for (const file of files) {
    // A nested path needs its folders before the file can be written.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), 'x');
  }
  return dir;
}

it('places the player build where the app ships it, and nothing else of it', () => {
  const pairs = playerFiles(
    playerBuild([
      'sondrix.js',
      'sondrix.mjs',
      'sondrix.d.ts',
      'sondrix.css',
      'controllers/whiteControllers/play-off.png',
      'controllers/blackControllers/volumeMute-on.png',
      'images/noimageavailable.jpg',
    ]),
  );
  // The whole object is compared, so a pair for sondrix.mjs or sondrix.d.ts would fail the test.
  // The order of the pairs isn't checked.
  expect(Object.fromEntries(pairs)).toEqual({
    'sondrix.js': 'data/js/sondrix.js',
    'sondrix.css': 'data/css/sondrix.css',
    'controllers/whiteControllers/play-off.png':
      'data/css/controllers/whiteControllers/play-off.png',
    'controllers/blackControllers/volumeMute-on.png':
      'data/css/controllers/blackControllers/volumeMute-on.png',
    'images/noimageavailable.jpg': 'data/images/player/noimageavailable.jpg',
  });
});

it('gives nothing for a missing or partial player build', () => {
  // A folder that doesn't exist lists as empty instead of throwing.
  expect(playerFiles(join(tmpdir(), 'no-such-player-dist'))).toEqual([]);
  expect(playerFiles(playerBuild(['sondrix.mjs']))).toEqual([]);
});
