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

/** The layout pass, in its seventeen steps. */
export function computeLayout(i: LayoutInput): Layout {
  const W = size(i.width);
  const P = SKIN.play;
  const B = SKIN.buttonBand;
  // Steps 2 and 3: the cover image.
  const imageHidden = i.playOnly || i.isMinified || i.display === 'none';
  const imgH = imageHidden ? 0 : coverHeight(i.imageHeight, W, i.origWidth);
  const ximage: Box = {
    top: 0,
    left: 0,
    width: imageHidden ? 0 : W,
    height: imgH,
    shown: !imageHidden && !(i.sticky && i.startMinified),
  };
  // Step 4: text band.
  const textTop = imgH;
  const textH = i.playOnly ? 0 : P + 2 * V;
  const frameBehindText: Box = {
    top: textTop,
    left: 0,
    width: i.playOnly ? 0 : W,
    height: textH,
    shown: true,
  };
  // Step 5: play button.
  const playTop = textTop + V;
  const AudioPlay: Box = { top: playTop, left: H, width: P, height: P, shown: true };
  // Steps 6 to 9: the text lines.
  const titleWidth = W - 4 * H - P;
  const lineW = Math.max(0, titleWidth);
  const lineLeft = P + 2 * H;
  const songTitle: Box = {
    top: playTop + 3,
    left: lineLeft,
    width: lineW,
    height: SKIN.titleLine,
    shown: true,
  };
  const songAuthorLineSeparator: Box = {
    top: songTitle.top + SKIN.titleLine + 2,
    left: lineLeft,
    width: lineW,
    height: 1,
    shown: true,
  };
  const songAuthor: Box = {
    top: songAuthorLineSeparator.top + 8,
    left: lineLeft,
    width: lineW,
    height: SKIN.authorLine,
    shown: true,
  };
  // Step 10: minimise button.
  const minimiseShown = i.sticky && !i.playOnly;
  const AudioCloseBut: Box = {
    top: playTop,
    right: D,
    width: minimiseShown ? SKIN.minimise.width : 0,
    height: SKIN.minimise.height,
    shown: minimiseShown,
  };
  // Step 11: button band.
  const bandTop = textTop + textH;
  const frameBehindButtons: Box = {
    top: bandTop,
    left: 0,
    width: W,
    height: i.playOnly ? 0 : B,
    shown: true,
  };
  // Step 12: the free height is rounded down before halving, the half is not (9.5 at the skins).
  const radioStation: Box = {
    top: bandTop + Math.floor(B - SKIN.stationLine) / 2,
    left: H,
    width: lineW,
    height: SKIN.stationLine,
    shown: true,
  };
  // Steps 13 to 17: the small buttons stand in one row from the right edge.
  const smallTop = bandTop + Math.floor((B - SKIN.smallButton) / 2);
  const historyButWidth =
    i.historyButWidth && i.historyButWidth > 0 ? i.historyButWidth : SKIN.smallButton;
  const histRight = i.showHistoryBut ? 2 * D : 0;
  const histW = i.showHistoryBut ? historyButWidth : 0;
  const AudioShowHidePlaylist: Box = {
    top: smallTop,
    right: histRight,
    width: histW,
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
    containerWidth: W,
    ximage,
    frameBehindText,
    AudioPlay,
    titleWidth,
    songTitle,
    songAuthorLineSeparator,
    songAuthor,
    AudioCloseBut,
    frameBehindButtons,
    radioStation,
    AudioShowHidePlaylist,
    VolumeButton,
    AudioTwitter,
    AudioFacebook,
    historyButWidth,
  };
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
