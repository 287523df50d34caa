import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { makeOptions, type UserOptions } from './options.ts';
import { DEFAULTS } from '../../test/fake-player.ts';

describe('the option set of a player', () => {
  it('keeps the default of every key given as undefined', () => {
    const set = makeOptions(DEFAULTS, {
      playerWidth: undefined,
      radio_name: undefined,
      skin: 'blackControllers',
      showHistory: false,
    } satisfies UserOptions);
    expect(set).toMatchObject({
      playerWidth: 335,
      origWidth: 335,
      radio_name: 'Demo FM',
      skin: 'blackControllers',
      showHistory: false,
    });
    expect(makeOptions(DEFAULTS, null).radio_name).toBe('Demo FM');
  });

  it('accepts only the keys of the option table, and only the two skins', () => {
    const given: UserOptions[] = [
      { skin: 'whiteControllers', playerWidth: undefined, inStreamTitles: 'auto' },
      // @ts-expect-error a key outside the option table (a misspelt one) is refused
      { playerWidht: 300 },
      // @ts-expect-error a skin name other than the two
      { skin: 'redControllers' },
      // @ts-expect-error a width as text
      { playerWidth: '300px' },
    ];
    expect(given).toHaveLength(4);
  });
});

describe('the package', () => {
  // Read the export map itself: the built files are not there before a build.
  const manifest = JSON.parse(
    readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
  ) as { exports: Record<string, unknown> };
  it.each([
    ['./sondrix.js', './dist/sondrix.js'],
    ['./sondrix.css', './dist/sondrix.css'],
    ['./package.json', './package.json'],
  ])('exports %s', (name, file) => {
    expect(manifest.exports[name]).toBe(file);
  });
});
