import { describe, expect, it } from 'vitest';
import { makeOptions } from './options.ts';
import { themeColours } from './theme.ts';
import { DEFAULTS } from '../test/fake-player.ts';

describe('the colour options and the page custom properties', () => {
  it('point at a property the page defines, keep a given colour, and leave the rest', () => {
    const given = { authorTitleColor: '#ff0000' };
    const set = makeOptions(DEFAULTS, given);
    const page: Record<string, string> = {
      '--sondrix-title-color': ' #ffd27a',
      '--sondrix-artist-color': '#00ff00',
      '--sondrix-station-color': ' ',
    };
    themeColours(set, given, (name) => page[name] ?? '');
    expect(set).toMatchObject({
      songTitleColor: 'var(--sondrix-title-color, #ffffff)',
      authorTitleColor: '#ff0000',
      radioStationColor: '#ffffff',
      historyBgColor: '#ebebeb',
    });
  });

  it('changes nothing where the page defines no property', () => {
    const set = makeOptions(DEFAULTS, {});
    themeColours(set, undefined, () => '');
    expect(set).toEqual(makeOptions(DEFAULTS, {}));
  });
});
