// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { needsFallback } from './source/backends.ts';
import { createPlayer, onWindowResize } from './create.ts';
import { makeOptions } from './core/options.ts';
import { detectPlatform } from './platform.ts';
import { doResize } from './view/index.ts';
import { DEFAULTS, makePlayer } from '../test/fake-player.ts';

// Vitest hoists this call above the imports, so `create.ts` gets the stubs as well. The layout
// passes are stubbed, while `noteWindowSize` and `afterResizeDelay` stay real so that the resize
// tests exercise the actual width check and delay; `prepareHistoryPanel` stays real because the
// markup test looks for the reading indicator.
vi.mock('./view/index.ts', async () => {
  // Loaded from its own module, since `./view/index.ts` is the one being replaced.
  const resize = await vi.importActual<typeof import('./view/resize.ts')>('./view/resize.ts');
  return {
    arrangePlayerElements: vi.fn(),
    setCreationSizes: vi.fn(),
    prepareHistoryPanel: (
      await vi.importActual<typeof import('./view/apply.ts')>('./view/apply.ts')
    ).prepareHistoryPanel,
    generateHistory: vi.fn(),
    attachHistorySwipe: vi.fn(),
    doResize: vi.fn(),
    noteWindowSize: resize.noteWindowSize,
    afterResizeDelay: resize.afterResizeDelay,
  };
});
vi.mock('./controls/index.ts', () => ({
  bindShareButtons: vi.fn(),
  bindMinimise: vi.fn(),
  createVolumeSlider: vi.fn(),
  bindControls: vi.fn(),
  playAction: vi.fn(),
  minimiseAction: vi.fn(),
}));

// The resize delay must run on fake time, so that a test can stop 1 ms short of it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // One `doResize` mock serves the whole file, and `createPlayer` calls it too for a responsive
  // player; without the clearing, calls from one test would count in the next.
  vi.mocked(doResize).mockClear();
});

describe('platform detection', () => {
  // Columns: user agent, app name, then the expected mobile, Android and IE version, where -1
  // means not IE. The last row has neither an "MSIE" token nor the IE app name, yet must still
  // give 11.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'Netscape', true, false, -1],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120', 'Netscape', true, true, -1],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'Netscape', false, false, -1],
    [
      'Mozilla/4.0 (compatible; MSIE 9.0; Windows NT 6.1; Trident/5.0)',
      'Microsoft Internet Explorer',
      false,
      false,
      9,
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko',
      'Netscape',
      false,
      false,
      11,
    ],
  ])('%s', (ua, app, mobile, android, ie) => {
    expect(detectPlatform(ua, app)).toEqual({
      isMobile: mobile,
      isAndroid: android,
      ieVersion: ie,
    });
  });

  // Only "probably" and "maybe" count as playable, and IE 11 needs the fallback even when it
  // answers "probably".
  it.each([
    ['probably', -1, false],
    ['maybe', -1, false],
    ['', -1, true],
    ['no', -1, true],
    ['probably', 11, true],
  ])('the audio element answering %j (IE %s) needs the fallback: %s', (answer, ie, want) => {
    const audio = { canPlayType: () => answer } as unknown as HTMLAudioElement;
    expect(needsFallback(audio, { isMobile: false, isAndroid: false, ieVersion: ie })).toBe(want);
    // An element with no `canPlayType` at all must give true rather than throw.
    expect(
      needsFallback({} as HTMLAudioElement, { isMobile: false, isAndroid: false, ieVersion: -1 }),
    ).toBe(true);
  });
});

/** A fresh host page: the audio element in its container, nothing built yet. */
function hostAudio(): HTMLAudioElement {
  // `createPlayer` takes the audio element's parent as its container, so the element can't stand
  // alone. Replacing the body also drops the markup of an earlier test.
  document.body.innerHTML = '<div class="sondrix"><audio id="a"></audio></div>';
  const audio = document.querySelector('audio') as HTMLAudioElement;
  // A fixed answer leaves the platform alone to decide between the audio element and the fallback
  // movie.
  audio.canPlayType = () => 'probably';
  return audio;
}

describe('creation', () => {
  it('copies the defaults per call and lets the caller win, carrying unknown keys', () => {
    const set = makeOptions(DEFAULTS, { playerWidth: 300, custom: 'x' });
    expect(set).toMatchObject({
      playerWidth: 300,
      origWidth: 300,
      nowPlayingInterval: 35,
      custom: 'x',
    });
    // The merge goes into a new object, so the shared defaults keep 335 after a call that asked
    // for 300.
    expect(DEFAULTS.playerWidth).toBe(335);
  });

  it('builds the markup in order inside the wrapper, with the reading indicator', () => {
    const { player } = makePlayer();
    // `createPlayer` writes to the option set it is given, and a built player's set is frozen; the
    // spread makes a writable copy.
    const built = createPlayer(hostAudio(), { ...player.options }, { ...player.env });
    const classes = [...built.el.container.children].map((c) => c.className);
    // The empty first entry is the audio element, which has no class: the blocks are appended
    // after it.
    expect(classes).toEqual([
      '',
      'frameBehindText',
      'frameBehindButtons',
      'ximage',
      'AudioControls',
      'songTitle',
      'songAuthorLineSeparator',
      'songAuthor',
      'radioStation',
      'thumbsHolderWrapper',
      'slider-vertical',
    ]);
    expect(
      [...built.el.AudioControls.children].map((c) => [c.className, c.getAttribute('title')]),
    ).toEqual([
      ['AudioCloseBut', 'Minimize'],
      ['AudioFacebook', 'Facebook'],
      ['AudioTwitter', 'Twitter'],
      ['AudioPlay', 'Play/Pause'],
      ['AudioShowHidePlaylist', 'Show/Hide Playlist'],
      ['VolumeButton', 'Mute/Unmute'],
      ['VolumeSlider', null],
    ]);
    expect(built.el.thumbsHolder.nextElementSibling?.className).toBe('readingData');
    expect(built.el.container.parentElement?.className).toBe('the_wrapper');
    expect(built.el.container.classList.contains('whiteControllers')).toBe(true);
  });

  it('ignores startMinified without sticky, and never plays by itself on a phone', () => {
    const { player } = makePlayer({ startMinified: true, autoPlay: true });
    const env = { ...player.env, platform: { isMobile: true, isAndroid: true, ieVersion: -1 } };
    const built = createPlayer(hostAudio(), { ...player.options }, env);
    expect(built.options).toMatchObject({ startMinified: false, autoPlay: false });
  });

  it('gives the fallback back-end a numbered holder and embeds the movie with its start parameters', () => {
    const { player } = makePlayer({
      radio_stream: 'http://h:8000/;',
      autoPlay: true,
      initialVolume: 0.5,
    });
    const embed = vi.fn(() => ({ myAS3function: vi.fn() }));
    const env = {
      ...player.env,
      // Fixes the holder's number: 0.25 * 998999 + 1000 = 250749.75, floored to 250749, hence the
      // id "swfHolder250749".
      random: () => 0.25,
      platform: { isMobile: false, isAndroid: false, ieVersion: 11 },
      movieEmbedder: { onReady: (task: () => void) => task(), embed },
    };
    const built = createPlayer(hostAudio(), { ...player.options }, env);
    expect(built.state.rndNum).toBe(Math.floor(0.25 * 998999 + 1000));
    expect(built.el.container.lastElementChild?.id).toBe(`swfHolder${built.state.rndNum}`);
    expect(embed).toHaveBeenCalledWith(
      'flash_player.swf',
      built.el.swfHolder,
      '0',
      '0',
      'streamUrl=http://h:8000/;&autoPlay=true&initialVolume=0.5',
    );
    expect(built.el.AudioPlay.classList.contains('AudioPause')).toBe(true);
    expect(built.state.myFlashObject?.myAS3function).toHaveBeenCalledWith('http://h:8000/;', 0.5);
  });
});

describe('resize hook', () => {
  // The width is a getter, so a test can change it between events. These players never go through
  // `createPlayer`; the tests call the hook directly.
  function hooked(width: () => number, android = false, responsive = true) {
    const { player } = makePlayer({ responsive });
    Object.defineProperty(document.documentElement, 'clientWidth', {
      configurable: true,
      get: width,
    });
    player.env.platform = { isMobile: android, isAndroid: android, ieVersion: -1 };
    return player;
  }

  // Traced: the event at 0 ms would fire at 300, but the one at 200 ms restarts the wait, so
  // nothing has run at 499 ms and the single pass comes at 500.
  it('runs one resize pass 300 ms after the last event of a burst that changed the width', () => {
    let w = 800;
    const player = hooked(() => w);
    onWindowResize(player);
    vi.advanceTimersByTime(200);
    w = 700;
    onWindowResize(player);
    vi.advanceTimersByTime(299);
    expect(doResize).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(doResize).toHaveBeenCalledTimes(1);
    onWindowResize(player); // same width
    vi.advanceTimersByTime(1000);
    expect(doResize).toHaveBeenCalledTimes(1);
  });

  it('reacts on Android to a new orientation at the same width, and not at all when not responsive', () => {
    const player = hooked(() => 400, true);
    onWindowResize(player);
    vi.advanceTimersByTime(300);
    // The width stays at 400, so only the new angle can ask for the second pass.
    Object.defineProperty(window.screen, 'orientation', {
      configurable: true,
      value: { angle: 90 },
    });
    onWindowResize(player);
    vi.advanceTimersByTime(300);
    expect(doResize).toHaveBeenCalledTimes(2);
    expect(player.state.windowCurOrientation).toBe(90);

    // The width does change here, from 400 to 500, so it is `responsive: false` alone that keeps
    // the count at 2.
    const fixed = hooked(() => 500, false, false);
    onWindowResize(fixed);
    vi.advanceTimersByTime(1000);
    expect(doResize).toHaveBeenCalledTimes(2);
  });
});
