/*
 * Checks how `makeOptions` fills a player's option set from the defaults, which keys and values
 * the `UserOptions` type accepts, and which files the package's public paths lead to.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { makeOptions, type UserOptions } from './options.ts';
import { DEFAULTS } from '../test/fake-player.ts';

describe('the option set of a player', () => {
  it('keeps the default of every key given as undefined', () => {
    // Spreading these options over the defaults would let the `undefined` values overwrite 335 and
    // `Demo FM`.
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
  const require = createRequire(import.meta.url);
  it.each([
    ['sondrix/sondrix.js', /player[/\\]dist[/\\]sondrix\.js$/],
    ['sondrix/sondrix.css', /player[/\\]dist[/\\]sondrix\.css$/],
    ['sondrix/package.json', /player[/\\]package\.json$/],
  ])('exports %s', (name, file) => {
    // `resolve` finds the file without running it, but throws if it doesn't exist, so `dist` must
    // be built first.
    expect(require.resolve(name)).toMatch(file);
  });
});
