/*
 * Pins the exact texts of the creation warnings, and the cases that must stay silent. Plain option
 * records go through `optionWarnings` and small happy-dom elements through `targetWarnings`; the
 * last suite runs both through `warnCreation` with a spied console. Expected values are whole
 * lists, so an extra, missing or reordered warning fails a test too. Many cases give no stream
 * address and so rely on `DEFAULTS` holding a readable one, because the default address is checked
 * whenever the options have none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { nearest, optionWarnings, targetWarnings, warnCreation } from './option-warnings.ts';
import { DEFAULTS } from '../test/fake-player.ts';

// A colour check of the shape the browser's CSS.supports gives.
const isColor = (v: string) => /^(#[0-9a-f]{3,8}|transparent|var\(.+\)|[a-z]+)$/i.test(v);

describe('the option warnings', () => {
  // Each row holds one fault. Names are compared without case and separators, so `radioName` meets
  // `radio_name` at distance 0, while `playerWidht` is one adjacent swap away, within its reach of
  // 11 / 3, rounded down to 3. Skin names have a reach of at most 2: `purpleControllers` is 5
  // edits from `whiteControllers`, which the usual reach of 17 / 3, rounded down to 5, would still
  // have suggested.
  it.each([
    [{ autoplay: false }, 'sondrix: unknown option "autoplay"; did you mean "autoPlay"?'],
    [{ radioName: 'X' }, 'sondrix: unknown option "radioName"; did you mean "radio_name"?'],
    [{ playerWidht: 300 }, 'sondrix: unknown option "playerWidht"; did you mean "playerWidth"?'],
    [
      { histroyTranslate: 'H' },
      'sondrix: unknown option "histroyTranslate"; did you mean "historyTranslate"?',
    ],
    [
      { playlistRecordTextOnColour: '#fff' },
      'sondrix: unknown option "playlistRecordTextOnColour"; did you mean "playlistRecordTextOnColor"?',
    ],
    [{ foo: 1 }, 'sondrix: unknown option "foo"; sondrix.defaults lists the options.'],
    [
      { origWidth: 200 },
      'sondrix: option "origWidth" is kept by the player itself; the value given is not used.',
    ],
    [
      { skin: 'purpleControllers' },
      'sondrix: unknown skin "purpleControllers"; use "whiteControllers" or "blackControllers".',
    ],
    [
      { skin: 'blackcontrollers' },
      'sondrix: unknown skin "blackcontrollers"; did you mean "blackControllers"?',
    ],
    [
      { inStreamTitles: 'on' },
      'sondrix: option "inStreamTitles" can\'t be "on"; use "off" or "auto".',
    ],
    [
      { pushTitles: 'always' },
      'sondrix: option "pushTitles" can\'t be "always"; use "off" or "auto".',
    ],
    [
      { playerWidth: '300px' },
      'sondrix: option "playerWidth" should be a number, not a string ("300px").',
    ],
    [
      { autoPlay: 'false' },
      'sondrix: option "autoPlay" should be a boolean, not a string ("false").',
    ],
    [{ radio_name: null }, 'sondrix: option "radio_name" should be a string, not null.'],
    [
      { showVolume: { on: true } },
      'sondrix: option "showVolume" should be a boolean, not an object.',
    ],
    [
      { playerWidth: Number.NaN },
      'sondrix: option "playerWidth" should be a finite number, not NaN.',
    ],
    [{ initialVolume: 5 }, 'sondrix: option "initialVolume" should be between 0 and 1, not 5.'],
    [{ playerWidth: 0 }, 'sondrix: option "playerWidth" should be above 0, not 0.'],
    [
      { numberOfThumbsPerScreen: 2.5 },
      'sondrix: option "numberOfThumbsPerScreen" should be a whole number, not 2.5.',
    ],
    [
      { songTitleColor: 'not a colour' },
      'sondrix: option "songTitleColor" is not a colour: "not a colour".',
    ],
    [
      { historyRecordTextColor: 12 },
      'sondrix: option "historyRecordTextColor" should be a string, not a number (12).',
    ],
    [
      { radio_stream: '' },
      'sondrix: no stream address; give "radio_stream" (for example "http://stream.example.org:8000/;").',
    ],
    [
      { radio_stream: 'stream.example.org:8000/;' },
      'sondrix: option "radio_stream" is not a stream address: "stream.example.org:8000/;"; it should be a whole http:// or https:// address.',
    ],
    [
      { radio_stream: 'ftp://stream.example.org/;' },
      'sondrix: option "radio_stream" is not a stream address: "ftp://stream.example.org/;"; it should be a whole http:// or https:// address.',
    ],
    ['#radio', 'sondrix: the options should be an object, not a string.'],
  ])('%j gives one warning', (given, warning) => {
    expect(optionWarnings(given, DEFAULTS, { isColor })).toEqual([warning]);
  });

  it('says nothing about good options, undefined values or a missing options record', () => {
    // Values at the edge of what passes: 0 is allowed for `initialVolume` and `imageHeight`, whose
    // minimum is inclusive, though not for `playerWidth`. `historyTopPos` has no number rule, so a
    // negative value is fine. `autoPlay: undefined` is skipped before its type is looked at.
    const good = {
      radio_stream: 'https://stream.example.org/live',
      radio_name: 'My Radio',
      skin: 'blackControllers',
      autoPlay: undefined,
      inStreamTitles: 'auto',
      initialVolume: 0,
      imageHeight: 0,
      songTitleColor: 'var(--brand)',
      playlistRecordBgOnColor: '#333',
      historyRecordTextColor: '', // leaves the style sheet's colour
      historyTopPos: -4,
    };
    expect(optionWarnings(good, DEFAULTS, { isColor })).toEqual([]);
    expect(optionWarnings(undefined, DEFAULTS)).toEqual([]);
    expect(optionWarnings(null, DEFAULTS)).toEqual([]);
  });

  it('gives one warning per problem, in the order of the keys', () => {
    // The address check comes after the loop over the keys, so a stream problem from the defaults
    // would stand last here.
    expect(optionWarnings({ skin: 'purple', autoplay: true, playerWidth: -1 }, DEFAULTS)).toEqual([
      'sondrix: unknown skin "purple"; use "whiteControllers" or "blackControllers".',
      'sondrix: unknown option "autoplay"; did you mean "autoPlay"?',
      'sondrix: option "playerWidth" should be above 0, not -1.',
    ]);
  });

  it('checks a stream address that comes from the defaults, and options a page added to them', () => {
    // `myOwnKey` counts as known because the known names are read from the defaults table passed
    // in; its default 1 also sets the expected type, which 2 meets.
    const noStream = { ...DEFAULTS, radio_stream: '', myOwnKey: 1 };
    expect(optionWarnings({ myOwnKey: 2 }, noStream)).toEqual([
      'sondrix: no stream address; give "radio_stream" (for example "http://stream.example.org:8000/;").',
    ]);
    // A given address replaces the default one in the check, so the empty default is no longer
    // reported.
    expect(optionWarnings({ radio_stream: 'http://s.example:80/;' }, noStream)).toEqual([]);
  });

  it('suggests a name only when it is near enough', () => {
    const known = Object.keys(DEFAULTS);
    expect(nearest('SHOWVOLUME', known)).toBe('showVolume');
    expect(nearest('show-history-but', known)).toBe('showHistoryBut');
    // Six letters allow 2 edits, and the names ending in `Color` are much further away than that.
    // A single letter still gets a reach of 1, the lower bound.
    expect(nearest('colour', known)).toBeUndefined();
    expect(nearest('x', known)).toBeUndefined();
  });
});

describe('the target warnings', () => {
  // The elements come from a window made here, so these cases don't depend on a global `document`.
  const { document } = new Window();
  const el = (html: string) => {
    const host = document.createElement('div');
    host.innerHTML = html;
    return host.firstElementChild as unknown as Element;
  };

  it.each([
    ['#radoi', [], 'sondrix: no element matches the selector "#radoi".'],
    ['##', [], 'sondrix: "##" is not a selector.'],
    [[], [], 'sondrix: the target holds no audio element.'],
    [
      undefined,
      [],
      'sondrix: no target given; pass an audio element, a list of them or a selector.',
    ],
  ])('%j finds nothing', (target, found, warning) => {
    // The third argument plays the page's selector parser and refuses only `##`. With nothing
    // found, the message depends on the target alone: a string, a missing target, or anything
    // else, such as the empty list.
    expect(targetWarnings(target, found, (t) => t !== '##')).toEqual([warning]);
  });

  it('names each element that is no audio element or has no id', () => {
    const good = el('<audio id="radio"></audio>');
    const noId = el('<audio class="live"></audio>');
    const box = el('<div class="sondrix"></div>');
    // The `div` has no id either but gets one message: the id is only asked of audio elements.
    expect(targetWarnings('audio, .sondrix', [good, noId, box])).toEqual([
      'sondrix: <audio class="live"> has no id; give the audio element one.',
      'sondrix: <div class="sondrix"> is not an audio element; select the <audio> in the player\'s container.',
    ]);
  });
});

describe('warnings at creation', () => {
  afterEach(() => vi.restoreAllMocks());

  it('go to the console one by one and never throw', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The getter throws when the option entries are read, inside the `try` of `warnCreation`. All
    // messages are collected before the first is written, so this call prints nothing, not even
    // the one about `#x`; that is why the list below holds the second call's warnings only.
    const hostile = {
      get autoplay(): never {
        throw new Error('a getter that throws');
      },
    };
    expect(() => warnCreation('#x', [], hostile, DEFAULTS)).not.toThrow();
    // Target problems are written before option problems. The skin `x` is too short for a
    // suggestion (1 / 3 rounds down to a reach of 0), so the message lists the allowed names.
    warnCreation(undefined, [], { autoplay: true, skin: 'x' }, DEFAULTS);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      'sondrix: no target given; pass an audio element, a list of them or a selector.',
      'sondrix: unknown option "autoplay"; did you mean "autoPlay"?',
      'sondrix: unknown skin "x"; use "whiteControllers" or "blackControllers".',
    ]);
  });
});
