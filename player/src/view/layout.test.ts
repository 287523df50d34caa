/*
 * Pins the layout arithmetic to exact pixel figures, passing plain option objects and reading back
 * plain boxes, with no elements involved. The first group varies the width, the mode flags and the
 * set of shown buttons, and checks positions and the player block's height. Later groups feed that
 * height, 447 by default, into the wrapper and history panel rules, then cover the responsive
 * width and the text limits. The last group takes boxes from the layout pass and checks the
 * pointer areas derived from them. The figures depend on one another, so a changed skin size shows
 * up in several groups.
 */
import { describe, expect, it } from 'vitest';
import {
  computeLayout,
  coverHeight,
  creationWrapperHeight,
  drawnWrapperHeight,
  HIT,
  minimiseReach,
  panelGeometry,
  playerBlockHeight,
  recordLimits,
  resizedWidth,
  smallButtonReach,
  type Box,
  type HitReach,
  type LayoutInput,
} from './layout.ts';
import { defaultPositions } from '../../test/default-positions.ts';

/**
 * The default player at its design width. Cases override single fields through `at`, so a flag a
 * case doesn't mention keeps the value given here; `sticky` in particular is on.
 */
const base: LayoutInput = {
  width: 335,
  origWidth: 335,
  imageHeight: 335,
  display: 'block',
  playOnly: false,
  sticky: true,
  startMinified: false,
  isMinified: false,
  showHistoryBut: true,
  showVolume: true,
  showTwitterBut: true,
  showFacebookBut: true,
};

const at = (over: Partial<LayoutInput>) => computeLayout({ ...base, ...over });

describe('layout pass', () => {
  it('gives the positions of the defaults table', () => {
    const l = at({});
    const rows = defaultPositions;
    for (const [name, top, side, offset, w, h] of rows) {
      const b = l[name as keyof typeof l] as unknown as {
        top: number;
        width: number;
        height: number;
      } & Record<string, number>;
      expect([name, b.top, b[side], b.width, b.height]).toEqual([name, top, offset, w, h]);
    }
    expect(l.titleWidth).toBe(213);
    // The 335 px cover plus the 112 px that remain when the player is minimised.
    expect(playerBlockHeight(l, false)).toBe(447);
  });

  it.each([
    // width, cover height, line width
    [300, 300, 178],
    [200, 200, 78],
    [123, 123, 1],
    [122, 122, 0],
    [100, 100, 0],
    [89, 89, 0],
    [0, 0, 0],
  ])('at %i px: cover %i high, text lines %i wide', (width, cover, line) => {
    // Text lines are 122 px narrower than the player and stop at 0: 300 leaves 178, 123 leaves 1,
    // and 100 gives 0 instead of −22.
    const l = at({ width });
    expect(l.ximage).toMatchObject({ width, height: cover });
    expect([l.songTitle.width, l.songAuthor.width, l.radioStation.width]).toEqual([
      line,
      line,
      line,
    ]);
    expect(l.frameBehindText.top).toBe(cover);
    expect(l.AudioFacebook.right).toBe(74);
  });

  it('scales the cover by imageHeight x W / origWidth, cut to a whole number', () => {
    // 300 × 200 / 335 = 179.1, cut to 179. The two cases below must give 0, since an infinite or
    // NaN height would spread into the positions under the cover.
    expect(coverHeight(200, 300, 335)).toBe(179);
    expect(coverHeight(335, 300, 0)).toBe(0);
    expect(coverHeight(335, Number.NaN, 335)).toBe(0);
  });

  it('lays out play-only mode as 90 x 78 with the play button alone', () => {
    const l = at({
      width: 90,
      origWidth: 90,
      playOnly: true,
      sticky: false,
      showHistoryBut: false,
      showVolume: false,
      showTwitterBut: false,
      showFacebookBut: false,
    });
    expect(l.ximage).toMatchObject({ width: 0, height: 0, shown: false });
    expect(l.frameBehindText).toMatchObject({ top: 0, width: 0, height: 0 });
    expect(l.frameBehindButtons.height).toBe(0);
    expect(l.AudioPlay).toMatchObject({ top: 10, left: 16 });
    expect(l.songTitle.width).toBe(0);
    for (const b of [
      l.AudioCloseBut,
      l.AudioShowHidePlaylist,
      l.VolumeButton,
      l.AudioTwitter,
      l.AudioFacebook,
    ])
      expect(b.shown).toBe(false);
    // The play button is 58 px (`SKIN.play` + 20 = 78) with 10 px above and below; across, 16 + 58
    // + 16 makes the 90.
    expect(playerBlockHeight(l, true)).toBe(78);
    // a host narrower than 90 px changes nothing in height
    expect(playerBlockHeight(at({ width: 40, origWidth: 90, playOnly: true }), true)).toBe(78);
  });

  it('lays out the minimised player without cover image and history button', () => {
    // Both flags are set because `arrangePlayerElements` reads them from separate state fields.
    const l = at({ isMinified: true, showHistoryBut: false });
    expect(l.ximage).toMatchObject({ height: 0, shown: false });
    expect(l.frameBehindText.top).toBe(0);
    expect(l.AudioPlay.top).toBe(10);
    expect(l.AudioCloseBut).toMatchObject({ top: 10, right: 4, shown: true });
    expect(l.frameBehindButtons.top).toBe(78);
    expect(playerBlockHeight(l, false)).toBe(112);
    expect(l.AudioShowHidePlaylist).toMatchObject({ shown: false, width: 0 });
    // With no history button, mute becomes the first in the row and stands 4 px from the edge
    // instead of 30.
    expect(l.VolumeButton.right).toBe(4);
  });

  it('keeps the cover size but does not display it while a sticky player is still to start minimised', () => {
    // The cover keeps its height here, so the text frame stays at 335. That differs from
    // `isMinified`, where the height drops to 0 and the frame moves up to the top.
    const l = at({ startMinified: true });
    expect(l.ximage).toMatchObject({ width: 335, height: 335, shown: false });
    expect(l.frameBehindText.top).toBe(335);
  });

  it('hides the minimise button outside sticky mode and for an image display of "none"', () => {
    expect(at({ sticky: false }).AudioCloseBut.shown).toBe(false);
    expect(at({ display: 'none' }).ximage.height).toBe(0);
  });

  // Right offsets of history, mute, Twitter and Facebook for every combination of shown buttons.
  const combos: [boolean, boolean, boolean, boolean, (number | null)[]][] = [];
  // Each of the 16 masks is one combination, with bit 8 for history, 4 for mute, 2 for Twitter and
  // 1 for Facebook.
  for (let mask = 0; mask < 16; mask++) {
    const shown = [8, 4, 2, 1].map((b) => (mask & b) !== 0) as [boolean, boolean, boolean, boolean];
    const rights: (number | null)[] = [];
    let edge = 4; // the history button sits 2D from the edge, the others D after the previous
    shown.forEach((s, i) => {
      // A hidden button records null and leaves `edge` alone, so the next one closes the gap.
      // History with Twitter gives 8, null, 30, null; mute with Twitter gives null, 4, 26, null.
      if (!s) return rights.push(null);
      const right = i === 0 ? 8 : edge;
      rights.push(right);
      edge = right + 18 + 4;
    });
    combos.push([...shown, rights]);
  }
  it.each(combos)(
    'small buttons history=%s mute=%s twitter=%s facebook=%s stand at %j',
    (h, m, t, f, rights) => {
      const l = at({ showHistoryBut: h, showVolume: m, showTwitterBut: t, showFacebookBut: f });
      const got = [l.AudioShowHidePlaylist, l.VolumeButton, l.AudioTwitter, l.AudioFacebook].map(
        (b) => (b.shown ? b.right : null),
      );
      expect(got).toEqual(rights);
      for (const b of [l.AudioShowHidePlaylist, l.VolumeButton, l.AudioTwitter, l.AudioFacebook])
        expect(b.width).toBe(b.shown ? 18 : 0);
    },
  );

  it('puts the Facebook button 4 px from the edge when it is the only one', () => {
    const l = at({ showHistoryBut: false, showVolume: false, showTwitterBut: false });
    expect(l.AudioFacebook.right).toBe(4);
  });
});

describe('heights', () => {
  // An open history adds its assumed height and top offset to the block: 447 + 90 = 537, or 547
  // with an offset of 10. Starting minimised, hiding the history or play-only mode leaves the
  // block's height alone.
  const creation = {
    audioPlayerHeight: 447,
    historyInitialHeight: 90,
    historyTopPos: 0,
    startMinified: false,
    playOnly: false,
    showHistory: true,
    showHistoryOnInit: true,
  };
  it.each([
    [{}, 537],
    [{ historyTopPos: 10 }, 547],
    [{ startMinified: true }, 447],
    [{ showHistory: false }, 447],
    [{ showHistoryOnInit: false }, 447],
    [{ playOnly: true, audioPlayerHeight: 78 }, 78],
  ])('wrapper at creation with %j is %i', (over, h) => {
    expect(creationWrapperHeight({ ...creation, ...over })).toBe(h);
  });

  it('grows the wrapper from 447 to 726 once an open list is drawn', () => {
    const g = panelGeometry({
      containerWidth: 335,
      width: 335,
      audioPlayerHeight: 447,
      historyTopPos: 0,
      hp: 16,
      perScreen: 3,
      recordHeight: 70,
    });
    // The panel height comes from the geometry above, 279, so the open wrapper is 447 + 279 = 726.
    // The last case shows that play-only mode wins over a visible history.
    const drawn = {
      audioPlayerHeight: 447,
      panelHeight: g.height,
      historyTopPos: 0,
      playOnly: false,
    };
    expect(drawnWrapperHeight({ ...drawn, historyVisible: true })).toBe(726);
    expect(drawnWrapperHeight({ ...drawn, historyVisible: false })).toBe(447);
    expect(drawnWrapperHeight({ ...drawn, historyVisible: true, playOnly: true })).toBe(447);
  });
});

describe('history panel geometry', () => {
  it('matches the defaults', () => {
    // Three rows of 70 + 1 px make the visible 213; adding the 34 px margin and 2 × 16 padding
    // gives 279. The 9 px scroller placed at 310 ends at 319, which leaves the 16 px padding on
    // its right.
    expect(
      panelGeometry({
        containerWidth: 335,
        width: 335,
        audioPlayerHeight: 447,
        historyTopPos: 0,
        hp: 16,
        perScreen: 3,
        recordHeight: 70,
      }),
    ).toEqual({
      top: 447,
      width: 335,
      headingWidth: 303,
      height: 279,
      visibleHeight: 213,
      visibleMarginTop: 34,
      scrollerHeight: 193,
      scrollerLeft: 310,
      scrollerTop: 499,
      recordWidthWithScroller: 291,
      recordWidthWithoutScroller: 303,
    });
  });

  it('never gives negative sizes on a tiny host', () => {
    const g = panelGeometry({
      containerWidth: 0,
      width: 0,
      audioPlayerHeight: 112,
      historyTopPos: 0,
      hp: 16,
      perScreen: 3,
      recordHeight: 0,
    });
    // Zero width less twice the padding would be −32, so the widths are held at 0.
    expect(g.headingWidth).toBe(0);
    expect(g.recordWidthWithScroller).toBe(0);
    expect(g.recordWidthWithoutScroller).toBe(0);
    // Rows of height 0 still count their 1 px bottom line, which is the 3 in this sum.
    expect(g.height).toBe(2 * 16 + 3 + 18 + 16);
  });
});

describe('responsive width', () => {
  it.each([
    // container, available, design → new width (null: nothing to do)
    [335, 1000, 335, null],
    [335, 335, 335, null],
    [335, 300, 335, 300],
    [300, 800, 335, 335],
    [335, 0, 335, 0],
    [335, -5, 335, 0],
    [90, 40, 90, 40],
  ])('container %i, available %i, design %i gives %s', (c, a, o, w) => {
    // Null and 0 mean different things: null says the container already has the right width, while
    // 0 is a real new width. The result never exceeds the design width, so 800 available px bring
    // a 300 px container back to 335 and no further.
    expect(resizedWidth(c, a, o)).toBe(w);
  });

  it('scales the record text limits with the width', () => {
    expect(recordLimits(25, 36, 335, 335)).toEqual({ title: 25, author: 36 });
    // Limits are cut, not rounded: 25 × 200 / 335 = 14.9 gives 14, and 36 × 200 / 335 = 21.5 gives
    // 21.
    expect(recordLimits(25, 36, 200, 335)).toEqual({ title: 14, author: 21 });
    expect(recordLimits(25, 36, 0, 335)).toEqual({ title: 0, author: 0 });
    expect(recordLimits(25, 36, 100, 0)).toEqual({ title: 0, author: 0 });
  });
});

describe('hit areas of the controls', () => {
  /** A button's hit area as [right edge, left edge] offsets from the container's right edge. */
  const span = (b: Box, r: HitReach) => [
    (b.right ?? 0) - r.right,
    (b.right ?? 0) + b.width + r.left,
  ];

  it.each([
    ['all shown', {}],
    ['minimised (no history button)', { isMinified: true, showHistoryBut: false }],
    ['only Facebook', { showHistoryBut: false, showVolume: false, showTwitterBut: false }],
    ['no mute button', { showVolume: false }],
  ])('%s: 24 x 24 round each picture, inside the player, none over another', (_name, over) => {
    const l = at(over);
    const row = [l.AudioShowHidePlaylist, l.VolumeButton, l.AudioTwitter, l.AudioFacebook];
    // The whole row goes in together because the areas compete for room: pictures stand 22 px
    // apart but each area is 24 wide, so the reaches can't be equal on both sides. Spans of 2–26,
    // 26–50, 50–74 and 74–98 would fit the full row.
    const reach = smallButtonReach(row);
    const areas: number[][] = [];
    row.forEach((b, k) => {
      const r = reach[k];
      // Null makes `setReach` remove the `--hit` property. Returning here also keeps hidden
      // buttons out of `areas`, so the overlap check compares neighbours that are really shown.
      if (!b.shown) return expect(r).toBeNull();
      expect(r).not.toBeNull();
      expect(b.width + r!.left + r!.right).toBe(HIT);
      expect(b.height + r!.top + r!.bottom).toBe(HIT);
      // A negative reach would pull the area inside the picture and leave part of it unpressable.
      expect(Math.min(r!.left, r!.right, r!.top, r!.bottom)).toBeGreaterThanOrEqual(0);
      areas.push(span(b, r!));
    });
    expect(areas[0][0]).toBeGreaterThanOrEqual(0);
    // Offsets grow leftwards from the right edge, so a button's right side must not lie below the
    // left side of the one before it. Touching areas are allowed.
    for (let k = 1; k < areas.length; k++)
      expect(areas[k][0]).toBeGreaterThanOrEqual(areas[k - 1][1]);
  });

  it('gives the minimise button 24 x 24 up to the right edge, none while it is hidden', () => {
    const l = at({});
    const r = minimiseReach(l.AudioCloseBut)!;
    // The picture is 19 × 13, so the reach adds 5 px across and 11 px down.
    expect([19 + r.left + r.right, 13 + r.top + r.bottom]).toEqual([HIT, HIT]);
    // Zero means the right reach equals the button's own offset, so the area ends exactly at the
    // player's edge.
    expect(span(l.AudioCloseBut, r)[0]).toBe(0);
    expect(minimiseReach(at({ sticky: false }).AudioCloseBut)).toBeNull();
  });
});
