/*
 * Checks which colours of an option set `themeColours` turns into `var()` references and which it
 * leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { makeOptions } from './core/options.ts';
import { themeColours } from './theme.ts';
import { DEFAULTS } from '../test/fake-player.ts';

describe('the colour options and the page custom properties', () => {
  it('point each colour not given at its property, over the default in force', () => {
    const given = { authorTitleColor: '#ff0000', radio_name: 'X' };
    const set = makeOptions({ ...DEFAULTS, historyBgColor: '#dddddd' }, given);
    // `given` is passed again because the merged set no longer tells a chosen colour from a
    // default.
    themeColours(set, given);
    expect(set).toMatchObject({
      songTitleColor: 'var(--sondrix-title-color, #ffffff)',
      authorTitleColor: '#ff0000',
      historyBgColor: 'var(--sondrix-history-background, #dddddd)',
      historyRecordBgColor: 'var(--sondrix-history-row-background, transparent)',
      radio_name: 'X',
    });
    // Colours without a default stay unset.
    expect(set.playlistRecordTextOnColor).toBeUndefined();
    // Like the name above, this is no key of `COLOUR_PROPERTIES`, so the loop never visits it.
    expect(set.historyRecordTextColor).toBeUndefined();
  });
});
