/*
 * Checks the choices made before playing: whether to save data, which stream address to use and
 * what volume to restore. Browser state is passed in as a plain object, so each row sets the
 * stored value and the connection itself.
 */
import { describe, expect, it } from 'vitest';
import { dataSaverWanted, rememberedVolume, streamAddress } from './stream-choice.ts';

const page = (stored: string | null, connection?: object) => ({
  localStorage: { getItem: () => stored },
  navigator: { connection },
});

describe('stream choice', () => {
  // A stored 'on' or 'off' outranks what the connection reports; another word such as 'yes'
  // doesn't switch the saver on.
  it.each([
    ['no word from anyone', page(null), false],
    ['Save-Data', page(null, { saveData: true, effectiveType: '4g' }), true],
    ['a 2G connection', page(null, { effectiveType: '2g' }), true],
    ['a slow-2G connection', page(null, { effectiveType: 'slow-2g' }), true],
    ['a 3G connection', page(null, { effectiveType: '3g' }), false],
    ['the listener off over Save-Data', page('off', { saveData: true }), false],
    ['the listener on over 4G', page('on', { effectiveType: '4g' }), true],
    ['a stored value of nonsense', page('yes', { effectiveType: '4g' }), false],
    [
      'storage that throws',
      {
        localStorage: {
          // Storage access can throw in a browser, and the result must then be false rather than
          // an error.
          getItem: () => {
            throw new Error('denied');
          },
        },
      },
      false,
    ],
  ])('data saver with %s: %s', (_name, p, wanted) => {
    expect(dataSaverWanted(p, 'k')).toBe(wanted);
  });

  it('plays the low mount only when the data saver is on and the station has one', () => {
    const urls = { streamUrl: 'http://s/;', streamUrlLow: 'http://s/low' };
    expect(streamAddress(urls, true)).toBe('http://s/low');
    expect(streamAddress(urls, false)).toBe('http://s/;');
    // An empty low address means the station has no such mount, so the normal one plays even with
    // the saver on.
    expect(streamAddress({ ...urls, streamUrlLow: '' }, true)).toBe('http://s/;');
  });

  // The empty string needs its own row because `Number('')` is 0, which would mute the player; 7
  // lies outside the 0 to 1 range.
  it.each([
    ['0.3', 0.3],
    ['', 1],
    ['7', 1],
    [null, 1],
  ])('puts the stored volume %j on the player as %d', (stored, volume) => {
    const audio = { volume: 1 };
    rememberedVolume(audio, page(stored), 'k');
    expect(audio.volume).toBe(volume);
  });
});
