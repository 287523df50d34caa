/*
 * Reads hand-made owner records through the published front, with no player built. The one test
 * reads the front while it is empty, changes the owners' records in place and reads the same front
 * again, so getters that copied values at creation would fail.
 */
import { describe, expect, it } from 'vitest';
import { makeControlState } from './controls/state.ts';
import { makeSongState } from './song/state.ts';
import { makeSourceState } from './source/state.ts';
import { publishedState } from './state-views.ts';
import { computeLayout } from './view/layout.ts';
import { makeViewState } from './view/state.ts';

function owners() {
  return {
    source: makeSourceState({ audioID: 'a', isFlashNeeded: false, radio_stream: '' }),
    song: makeSongState(null),
    view: makeViewState({ playerWidth: 480, playOnlyOrMinified: false }),
    controls: makeControlState({ showHistoryBut: true, startMinified: false, initialVolume: 1 }),
  };
}

describe('published instance-state names', () => {
  it('follow the history list and the last layout, and cannot be written', () => {
    const own = owners();
    const state = publishedState(own);
    // With no layout yet, each position getter answers 0.
    expect([state.playTopPos, state.gen_total_images, state.playlist_arr]).toEqual([0, 0, []]);

    own.song.history.push({ text: 'A - 1', picture: 'a.jpg' }, { text: 'B - 2', picture: 'b.jpg' });
    // The image count reads `view.records`, not the song history: without this line it would stay
    // 0 while both lists hold two entries.
    own.view.records = own.song.history;
    own.view.layout = computeLayout({
      width: 480,
      origWidth: 480,
      imageHeight: 270,
      display: 'block',
      playOnly: false,
      sticky: true,
      startMinified: false,
      isMinified: false,
      showHistoryBut: true,
      showVolume: true,
      showTwitterBut: true,
      showFacebookBut: true,
    });
    const l = own.view.layout;
    expect(state.playlist_arr).toEqual(['A - 1', 'B - 2']);
    expect(state.playlist_images_arr).toEqual(['a.jpg', 'b.jpg']);
    expect(state.gen_total_images).toBe(2);
    expect([
      state.playTopPos,
      state.titleLeftPos,
      state.minimizeRightPos,
      state.facebookRightPos,
      state.frameBehindTextLeftPos,
    ]).toEqual([
      l.AudioPlay.top,
      l.songTitle.left,
      l.AudioCloseBut.right,
      l.AudioFacebook.right,
      0,
    ]);
    // `Object.keys` lists a getter only if it is enumerable, a flag `state-views.ts` sets in its
    // last loop.
    expect(Object.keys(state)).toContain('showhideplaylistRightPos');
    // The field has a getter and no setter, so strict module code throws on assignment; the cast
    // only gets past the compiler.
    expect(() => {
      (state as { gen_total_images: number }).gen_total_images = 9;
    }).toThrow(TypeError);
  });
});
