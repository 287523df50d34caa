/**
 * Layout arithmetic of the player: pure functions from option values and widths to positions and
 * heights. Nothing here touches the page; `apply.ts` writes the results onto the elements.
 */

/** Sizes that both skins declare (px). */
export const SKIN = {
  /** Play button, width and height. */
  play: 58,
  /** Button band height. */
  buttonBand: 34,
  titleLine: 26,
  authorLine: 17,
  stationLine: 15,
  smallButton: 18,
  minimise: { width: 19, height: 13 },
  /** History heading height. */
  heading: 18,
  /** History record height without its 1 px bottom line. */
  record: 70,
  scrollerWidth: 9,
} as const;

/** Constants of the instance state. */
export const V = 10;
export const H = 16;
export const D = 4;

export interface Box {
  top: number;
  left?: number;
  right?: number;
  width: number;
  height: number;
  /** false: not displayed. */
  shown: boolean;
}

export interface LayoutInput {
  /** `playerWidth` */
  width: number;
  origWidth: number;
  imageHeight: number;
  display: 'block' | 'none';
  playOnly: boolean;
  sticky: boolean;
  startMinified: boolean;
  isMinified: boolean;
  /** `temp_showHistoryBut` */
  showHistoryBut: boolean;
  showVolume: boolean;
  showTwitterBut: boolean;
  showFacebookBut: boolean;
  /** `historyButWidth` as measured at the first pass (0: not yet; the skin's 18 is used). */
  historyButWidth?: number;
}

export interface Layout {
  containerWidth: number;
  /** Cover image; `shown` false also covers "laid out but not displayed". */
  ximage: Box;
  frameBehindText: Box;
  AudioPlay: Box;
  titleWidth: number;
  songTitle: Box;
  songAuthorLineSeparator: Box;
  songAuthor: Box;
  AudioCloseBut: Box;
  frameBehindButtons: Box;
  radioStation: Box;
  AudioShowHidePlaylist: Box;
  VolumeButton: Box;
  AudioTwitter: Box;
  AudioFacebook: Box;
  historyButWidth: number;
}

/** A finite, non-negative number (bad input gives 0). */
function size(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Cover image height at width w: imageHeight × w / origWidth, cut to a whole number. */
export function coverHeight(imageHeight: number, w: number, origWidth: number): number {
  if (!(origWidth > 0)) return 0;
  return Math.floor((size(imageHeight) * size(w)) / origWidth);
}

/** The cover image (it takes no room when hidden, and may be laid out but not displayed). */
function coverBox(i: LayoutInput, W: number): Box {
  const hidden = i.playOnly || i.isMinified || i.display === 'none';
  return {
    top: 0,
    left: 0,
    width: hidden ? 0 : W,
    height: hidden ? 0 : coverHeight(i.imageHeight, W, i.origWidth),
    shown: !hidden && !(i.sticky && i.startMinified),
  };
}

/** The text band under the cover: its frame, the play button, the three text lines, minimise. */
function textBand(i: LayoutInput, W: number, top: number) {
  const P = SKIN.play;
  const frameBehindText: Box = {
    top,
    left: 0,
    width: i.playOnly ? 0 : W,
    height: i.playOnly ? 0 : P + 2 * V,
    shown: true,
  };
  const playTop = top + V;
  const AudioPlay: Box = { top: playTop, left: H, width: P, height: P, shown: true };
  const titleWidth = W - 4 * H - P;
  const line = (lineTop: number, height: number): Box => ({
    top: lineTop,
    left: P + 2 * H,
    width: Math.max(0, titleWidth),
    height,
    shown: true,
  });
  const songTitle = line(playTop + 3, SKIN.titleLine);
  const songAuthorLineSeparator = line(songTitle.top + SKIN.titleLine + 2, 1);
  const songAuthor = line(songAuthorLineSeparator.top + 8, SKIN.authorLine);
  const minimiseShown = i.sticky && !i.playOnly;
  const AudioCloseBut: Box = {
    top: playTop,
    right: D,
    width: minimiseShown ? SKIN.minimise.width : 0,
    height: SKIN.minimise.height,
    shown: minimiseShown,
  };
  return {
    frameBehindText,
    AudioPlay,
    titleWidth,
    songTitle,
    songAuthorLineSeparator,
    songAuthor,
    AudioCloseBut,
  };
}

/** The button band: its frame, the station name, and the small buttons in one row from the right. */
function buttonBand(i: LayoutInput, W: number, top: number, lineWidth: number) {
  const B = SKIN.buttonBand;
  const frameBehindButtons: Box = {
    top,
    left: 0,
    width: W,
    height: i.playOnly ? 0 : B,
    shown: true,
  };
  // The free height is rounded down before halving, the half is not (9.5 at the skins).
  const radioStation: Box = {
    top: top + Math.floor(B - SKIN.stationLine) / 2,
    left: H,
    width: lineWidth,
    height: SKIN.stationLine,
    shown: true,
  };
  const smallTop = top + Math.floor((B - SKIN.smallButton) / 2);
  const historyButWidth =
    i.historyButWidth && i.historyButWidth > 0 ? i.historyButWidth : SKIN.smallButton;
  const AudioShowHidePlaylist: Box = {
    top: smallTop,
    right: i.showHistoryBut ? 2 * D : 0,
    width: i.showHistoryBut ? historyButWidth : 0,
    height: SKIN.smallButton,
    shown: i.showHistoryBut,
  };
  const next = (prev: Box, shown: boolean): Box => ({
    top: smallTop,
    right: (prev.right ?? 0) + prev.width + (shown ? D : 0),
    width: shown ? SKIN.smallButton : 0,
    height: SKIN.smallButton,
    shown,
  });
  const VolumeButton = next(AudioShowHidePlaylist, i.showVolume);
  const AudioTwitter = next(VolumeButton, i.showTwitterBut);
  const AudioFacebook = next(AudioTwitter, i.showFacebookBut);
  return {
    frameBehindButtons,
    radioStation,
    AudioShowHidePlaylist,
    VolumeButton,
    AudioTwitter,
    AudioFacebook,
    historyButWidth,
  };
}

/** The layout pass: the cover, then the text band under it, then the button band. */
export function computeLayout(i: LayoutInput): Layout {
  const W = size(i.width);
  const ximage = coverBox(i, W);
  const text = textBand(i, W, ximage.height);
  const bandTop = ximage.height + text.frameBehindText.height;
  const buttons = buttonBand(i, W, bandTop, text.songTitle.width);
  return { containerWidth: W, ximage, ...text, ...buttons };
}

/** Height of the player block: cover image + text band + button band; 78 in play-only mode. */
export function playerBlockHeight(l: Layout, playOnly: boolean): number {
  if (playOnly) return SKIN.play + 2 * V;
  return l.ximage.height + l.frameBehindText.height + l.frameBehindButtons.height;
}

/** Height of the minimised player block: text band + button band (112 at the skins). */
export const MINIMISED_HEIGHT = SKIN.play + 2 * V + SKIN.buttonBand;

/** Wrapper height at creation. */
export function creationWrapperHeight(o: {
  audioPlayerHeight: number;
  historyInitialHeight: number;
  historyTopPos: number;
  startMinified: boolean;
  playOnly: boolean;
  showHistory: boolean;
  showHistoryOnInit: boolean;
}): number {
  if (!o.showHistory || !o.showHistoryOnInit) return o.audioPlayerHeight;
  const initial = o.startMinified || o.playOnly ? 0 : o.historyInitialHeight;
  return o.audioPlayerHeight + initial + size(o.historyTopPos);
}

/**
 * Wrapper height once the list is drawn, and after a responsive pass. `historyVisible` is true
 * when the panel is open (hidden-history test) and not transparent: a history that starts
 * hidden by `showHistory` / `showHistoryOnInit` leaves no room, one the user has opened keeps it.
 * Returns null while minimised from a redraw (the wrapper is left alone).
 */
export function drawnWrapperHeight(o: {
  audioPlayerHeight: number;
  panelHeight: number;
  historyTopPos: number;
  historyVisible: boolean;
  playOnly: boolean;
}): number {
  if (o.playOnly || !o.historyVisible) return o.audioPlayerHeight;
  return o.audioPlayerHeight + o.panelHeight + size(o.historyTopPos);
}

export interface PanelInput {
  containerWidth: number;
  /** `playerWidth` */
  width: number;
  audioPlayerHeight: number;
  historyTopPos: number;
  /** `historyPadding` */
  hp: number;
  /** `numberOfThumbsPerScreen` */
  perScreen: number;
  /** `thumbsHolder_ThumbHeight` (without the bottom line) */
  recordHeight: number;
}

export interface PanelGeometry {
  top: number;
  width: number;
  headingWidth: number;
  height: number;
  visibleHeight: number;
  visibleMarginTop: number;
  scrollerHeight: number;
  scrollerLeft: number;
  scrollerTop: number;
  recordWidthWithScroller: number;
  recordWidthWithoutScroller: number;
}

/** History panel, visible area, scroller and record sizes. */
export function panelGeometry(p: PanelInput): PanelGeometry {
  const hp = size(p.hp);
  const N = Math.max(0, Math.floor(size(p.perScreen)));
  const R = Math.max(0, p.recordHeight) + 1;
  const T = SKIN.heading;
  const cw = size(p.containerWidth);
  const Y = p.audioPlayerHeight + size(p.historyTopPos);
  const height = 2 * hp + R * N + T + hp;
  return {
    top: Y,
    width: cw,
    headingWidth: Math.max(0, size(p.width) - 2 * hp),
    height,
    visibleHeight: R * N,
    visibleMarginTop: T + hp,
    scrollerHeight: Math.max(0, height - 20 - 3 * hp - T),
    scrollerLeft: cw - SKIN.scrollerWidth - hp,
    scrollerTop: Y + 2 * hp + 2 + T,
    recordWidthWithScroller: Math.max(0, cw - SKIN.scrollerWidth - 2 * hp - 3),
    recordWidthWithoutScroller: Math.max(0, cw - 2 * hp),
  };
}

/**
 * The responsive pass's new width: the design width when the available width A holds it, else A.
 * Returns null when the container keeps its width (nothing to do).
 */
export function resizedWidth(
  containerWidth: number,
  available: number,
  origWidth: number,
): number | null {
  const A = size(available);
  if (containerWidth === A) return null;
  const W = origWidth <= A ? origWidth : A;
  return W === containerWidth ? null : W;
}

/** History record length limits scaled to the current width. */
export function recordLimits(
  titleLimit: number,
  authorLimit: number,
  width: number,
  origWidth: number,
): { title: number; author: number } {
  const k = origWidth > 0 ? size(width) / origWidth : 0;
  return { title: Math.floor(size(titleLimit) * k), author: Math.floor(size(authorLimit) * k) };
}

/** The least hit area of a control, both ways (px). */
export const HIT = 24;

/** How far a control's hit area reaches past its drawn picture on each side (px, ≥ 0). */
export interface HitReach {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Reach across: as far as `roomAfter` allows after the picture, the rest before it. */
function reachAcross(picture: number, roomAfter: number): { before: number; after: number } {
  const extra = Math.max(0, HIT - picture);
  const after = Math.min(extra, Math.max(0, roomAfter));
  return { before: extra - after, after };
}

/** Reach up and down: half each way (the odd pixel below). */
function reachAlong(picture: number): { top: number; bottom: number } {
  const extra = Math.max(0, HIT - picture);
  return { top: Math.floor(extra / 2), bottom: Math.ceil(extra / 2) };
}

/**
 * Hit areas of the small buttons, which stand 4 px apart in one row from the right edge: each
 * gets HIT × HIT without covering a neighbour's. From the right, a button reaches right as far
 * as there is room (up to the container's edge, or to its right neighbour's area) and left by
 * the rest, so the pictures stay where the layout puts them. Hidden buttons get none.
 */
export function smallButtonReach(row: Box[]): (HitReach | null)[] {
  // Right offset where the area of the button to the right ends (0: the container's edge).
  let taken = 0;
  return row.map((b) => {
    if (!b.shown) return null;
    const right = b.right ?? 0;
    const x = reachAcross(b.width, right - taken);
    taken = right + b.width + x.before;
    return { ...reachAlong(b.height), right: x.after, left: x.before };
  });
}

/** The minimise button's hit area: towards the right edge first, then leftwards. */
export function minimiseReach(b: Box): HitReach | null {
  if (!b.shown) return null;
  const x = reachAcross(b.width, b.right ?? 0);
  return { ...reachAlong(b.height), right: x.after, left: x.before };
}
