/**
 * The layout pass and the height rules, applied to a player's elements. The arithmetic lives in
 * `layout.ts`; this module reads the option set and the instance state, writes the element
 * styles and the instance-state fields.
 */
import type { Player } from '../core/instance.ts';
import {
  computeLayout,
  creationWrapperHeight,
  drawnWrapperHeight,
  MINIMISED_HEIGHT,
  minimiseReach,
  panelGeometry,
  playerBlockHeight,
  SKIN,
  smallButtonReach,
  type Box,
  type HitReach,
  type Layout,
  type PanelGeometry,
} from './layout.ts';
import { readPx, setStyle } from './style.ts';
import { viewState } from './state.ts';

/** Marks the list as drawn (by `generateHistory`). */
export function markDrawn(player: Player): void {
  viewState(player).historyDrawn = true;
}

/** The list has been drawn at least once (an empty history answer draws nothing). */
export function wasDrawn(player: Player): boolean {
  return viewState(player).historyDrawn;
}

/** The hidden-history test: the panel's top margin, read in px, is negative. */
export function isHistoryClosed(player: Player): boolean {
  const panel = player.el.thumbsHolderWrapper;
  const win = player.env.window;
  // Outside a movement the margin the player wrote is the panel's, and reading it costs no style
  // pass (this test runs several times in each layout pass, between style writes).
  if (!player.env.animation.isAnimating(panel)) {
    const inline = parseFloat(panel.style.marginTop);
    if (Number.isFinite(inline)) return inline < 0;
  }
  const m = parseFloat(win.getComputedStyle(panel).marginTop);
  if (Number.isFinite(m)) return m < 0;
  return readPx(win, panel, 'marginTop') < 0;
}

/**
 * Makes the history panel transparent and out of reach of the pointer; `closed` also gives it
 * the closed look (top margin -20 px, not displayed).
 */
export function hideHistoryPanel(panel: HTMLElement, closed: boolean): void {
  setStyle(panel, { opacity: 0, pointerEvents: 'none' });
  if (closed) setStyle(panel, { marginTop: -20, display: 'none' });
}

/** A show/hide movement is running towards this state (true: open); null when it has ended. */
export function setHistoryToggleTarget(player: Player, open: boolean | null): void {
  viewState(player).historyToggleTarget = open;
}

/**
 * The hidden-history test for sizing: while a show/hide movement runs, the state it ends in (the
 * top margin passes through negative values on the way to 0, so the test alone would size a
 * history that is opening as closed).
 */
export function isHistoryShut(player: Player): boolean {
  const t = viewState(player).historyToggleTarget;
  return t === null ? isHistoryClosed(player) : !t;
}

/** The history takes room in the wrapper: open and not made transparent. */
export function isHistoryVisible(player: Player): boolean {
  const t = viewState(player).historyToggleTarget;
  if (t !== null) return t;
  if (!player.options.showHistory) {
    const op = parseFloat(
      player.env.window.getComputedStyle(player.el.thumbsHolderWrapper).opacity,
    );
    if (!(op > 0)) return false;
  }
  return !isHistoryClosed(player);
}

function place(el: HTMLElement, b: Box, extra: Record<string, string | number | null> = {}): void {
  setStyle(el, {
    top: b.top,
    left: b.left ?? null,
    right: b.right ?? null,
    width: b.width,
    ...extra,
  });
}

function hideFlat(el: HTMLElement): void {
  setStyle(el, { display: 'none', width: 0, padding: 0, margin: 0 });
}

function smallButton(el: HTMLElement, b: Box): void {
  if (!b.shown) {
    hideFlat(el);
    setStyle(el, { top: b.top, right: b.right ?? 0 });
    return;
  }
  setStyle(el, {
    display: 'block',
    top: b.top,
    right: b.right ?? 0,
    left: null,
    width: b.width,
    padding: null,
    margin: null,
  });
}

/**
 * A control's hit area, drawn by the skin sheet as a transparent overlay (`::before`) that
 * reaches past the picture by these amounts; the picture itself stays where it is.
 */
function setReach(el: HTMLElement, r: HitReach | null): void {
  const px = (n: number): string => (n ? `${-n}px` : '0');
  if (r) el.style.setProperty('--hit', [r.top, r.right, r.bottom, r.left].map(px).join(' '));
  else el.style.removeProperty('--hit');
}

/** The layout pass; `display` is the cover image's display, "block" or "none". */
export function arrangePlayerElements(player: Player, display: 'block' | 'none'): Layout {
  const { options: o, el } = player;
  const s = viewState(player);
  const l = computeLayout({
    width: s.playerWidth,
    origWidth: o.origWidth,
    imageHeight: o.imageHeight,
    display,
    playOnly: Boolean(o.showOnlyPlayButton),
    sticky: Boolean(o.sticky),
    startMinified: player.state.startMinified,
    isMinified: player.state.isMinified,
    showHistoryBut: player.state.temp_showHistoryBut,
    showVolume: Boolean(o.showVolume),
    showTwitterBut: Boolean(o.showTwitterBut),
    showFacebookBut: Boolean(o.showFacebookBut),
    historyButWidth: s.historyButWidth || el.AudioShowHidePlaylist.offsetWidth,
  });
  if (!s.historyButWidth) s.historyButWidth = l.historyButWidth;

  setStyle(el.container, { width: l.containerWidth });
  // A closed history panel (top margin -20 px, transparent) reaches up over the button band; the
  // controls stay above it so they can still be pressed.
  for (const a of el.AudioControls.querySelectorAll<HTMLElement>(':scope > a')) {
    setStyle(a, { zIndex: 1 });
  }
  place(el.ximage, l.ximage, {
    height: l.ximage.height,
    display: l.ximage.shown ? 'block' : 'none',
  });
  place(el.frameBehindText, l.frameBehindText, {
    height: l.frameBehindText.height,
    backgroundColor: o.frameBehindTextColor,
  });
  setStyle(el.AudioPlay, { top: l.AudioPlay.top, left: l.AudioPlay.left ?? 0 });
  place(el.songTitle, l.songTitle, { color: o.songTitleColor });
  place(el.songAuthorLineSeparator, l.songAuthorLineSeparator, {
    backgroundColor: o.lineSeparatorColor,
  });
  place(el.songAuthor, l.songAuthor, { color: o.authorTitleColor });
  if (l.AudioCloseBut.shown) {
    setStyle(el.AudioCloseBut, {
      display: 'block',
      top: l.AudioCloseBut.top,
      right: l.AudioCloseBut.right ?? 0,
      padding: null,
      margin: null,
    });
  } else {
    setStyle(el.AudioCloseBut, { display: 'none', padding: 0, margin: 0 });
  }
  place(el.frameBehindButtons, l.frameBehindButtons, {
    height: l.frameBehindButtons.height,
    backgroundColor: o.frameBehindButtonsColor,
  });
  place(el.radioStation, l.radioStation, { color: o.radioStationColor });
  smallButton(el.AudioShowHidePlaylist, l.AudioShowHidePlaylist);
  hideFlat(el.VolumeSlider);
  smallButton(el.VolumeButton, l.VolumeButton);
  smallButton(el.AudioTwitter, l.AudioTwitter);
  smallButton(el.AudioFacebook, l.AudioFacebook);
  const row = [l.AudioShowHidePlaylist, l.VolumeButton, l.AudioTwitter, l.AudioFacebook];
  const reach = smallButtonReach(row);
  [el.AudioShowHidePlaylist, el.VolumeButton, el.AudioTwitter, el.AudioFacebook].forEach((b, k) =>
    setReach(b, reach[k]),
  );
  setReach(el.AudioCloseBut, minimiseReach(l.AudioCloseBut));

  s.titleWidth = l.titleWidth;
  s.layout = l;
  return l;
}

function layoutOf(player: Player): Layout {
  return viewState(player).layout ?? arrangePlayerElements(player, 'block');
}

/** Height of one history record without its bottom line: measured once, else the skin's. */
export function recordHeight(player: Player): number {
  return viewState(player).thumbsHolder_ThumbHeight || SKIN.record;
}

export function historyGeometry(player: Player): PanelGeometry {
  const { options: o } = player;
  const s = viewState(player);
  return panelGeometry({
    containerWidth: s.playerWidth,
    width: s.playerWidth,
    audioPlayerHeight: s.audioPlayerHeight,
    historyTopPos: o.historyTopPos,
    hp: o.historyPadding,
    perScreen: o.numberOfThumbsPerScreen,
    recordHeight: recordHeight(player),
  });
}

/** The panel's height: the drawn list's, or the height assumed before the list exists. */
export function panelHeight(player: Player): number {
  return wasDrawn(player) ? historyGeometry(player).height : viewState(player).historyInitialHeight;
}

/** At start-up: heights of the player block and the wrapper, border, width, centring. */
export function setCreationSizes(player: Player): void {
  const { options: o, el } = player;
  const s = viewState(player);
  const playOnly = Boolean(o.showOnlyPlayButton);
  if (playOnly || (o.sticky && o.startMinified)) s.historyInitialHeight = 0;
  s.audioPlayerHeight = playerBlockHeight(layoutOf(player), playOnly);
  s.wrapperHeight = creationWrapperHeight({
    audioPlayerHeight: s.audioPlayerHeight,
    historyInitialHeight: s.historyInitialHeight,
    historyTopPos: o.historyTopPos,
    startMinified: Boolean(o.startMinified),
    playOnly,
    showHistory: Boolean(o.showHistory),
    showHistoryOnInit: Boolean(o.showHistoryOnInit),
  });
  // The history panel moves behind the player (stacking order -1) while it opens or closes;
  // the container is its own stacking context so the panel never slips behind the page.
  setStyle(el.container, { height: s.audioPlayerHeight, isolation: 'isolate' });
  setStyle(el.wrapper, {
    width: s.playerWidth,
    height: s.wrapperHeight,
    border: `${Number(o.playerBorderSize) || 0}px solid ${o.playerBorderColor}`,
  });
  if (o.centerPlayer) setStyle(el.wrapper, { marginLeft: 'auto', marginRight: 'auto' });
}

/** Places the panel, heading and visible area for the current width (creation, responsive pass). */
export function placeHistoryPanel(player: Player): void {
  const g = historyGeometry(player);
  const { el } = player;
  setStyle(el.thumbsHolderWrapper, { top: g.top, left: 0, width: g.width });
  setStyle(el.historyTitle, { width: g.headingWidth });
  setStyle(el.thumbsHolderVisibleWrapper, { width: g.width });
  // No scroller before the list is drawn, nor in play-only mode.
  if (player.options.showOnlyPlayButton || !wasDrawn(player)) {
    setStyle(el.sliderVertical, { display: 'none' });
  }
  if (player.options.showOnlyPlayButton) setStyle(el.thumbsHolderWrapper, { display: 'none' });
  else if (!wasDrawn(player)) {
    // Until the list is drawn the panel takes the height assumed for it, and the visible area
    // holds the "reading history..." indicator inside the panel's padding.
    const initial = viewState(player).historyInitialHeight;
    const hp = Number(player.options.historyPadding) || 0;
    setStyle(el.thumbsHolderWrapper, { height: initial });
    setStyle(el.thumbsHolderVisibleWrapper, {
      height: Math.max(0, initial - 2 * hp),
      marginTop: 0,
    });
  }
}

/** Panel heights once the list is drawn. */
export function sizeDrawnPanel(player: Player): PanelGeometry {
  const g = historyGeometry(player);
  const { el } = player;
  const hp = Number(player.options.historyPadding) || 0;
  setStyle(el.thumbsHolderWrapper, { top: g.top, left: 0, width: g.width, height: g.height });
  setStyle(el.historyPadding, { padding: hp });
  setStyle(el.historyTitle, { width: g.headingWidth });
  setStyle(el.thumbsHolderVisibleWrapper, {
    width: g.width,
    height: g.visibleHeight,
    marginTop: g.visibleMarginTop,
  });
  return g;
}

/** The wrapper height rule of a drawn list (left alone while minimised). */
export function applyDrawnWrapperHeight(player: Player): void {
  const { el } = player;
  const s = viewState(player);
  if (player.state.isMinified) return;
  s.wrapperHeight = drawnWrapperHeight({
    audioPlayerHeight: s.audioPlayerHeight,
    panelHeight: panelHeight(player),
    historyTopPos: player.options.historyTopPos,
    historyVisible: isHistoryVisible(player),
    playOnly: Boolean(player.options.showOnlyPlayButton),
  });
  player.env.animation.finish(el.wrapper);
  setStyle(el.wrapper, { height: s.wrapperHeight });
}

/** `audioPlayerHeight` for the current mode: minimised 112, play-only 78, else the full block. */
export function currentBlockHeight(player: Player): number {
  if (player.options.showOnlyPlayButton) return SKIN.play + 20;
  if (player.state.isMinified) return MINIMISED_HEIGHT;
  return playerBlockHeight(layoutOf(player), false);
}

/** At start-up, the history panel: scroller element, padding, reading indicator, title, first look. */
export function prepareHistoryPanel(player: Player): void {
  const { options, el } = player;
  viewState(player).sondrix_sliderVertical = el.sliderVertical;
  const hp = Number(options.historyPadding);
  el.historyPadding.style.padding = `${hp}px`;
  const reading = el.container.ownerDocument.createElement('div');
  reading.className = 'readingData';
  reading.textContent = String(options.translateReadingData ?? '');
  el.thumbsHolder.after(reading);
  el.readingData = reading;
  el.historyTitle.style.width = `${viewState(player).playerWidth - 2 * hp}px`;
  el.historyTitle.textContent = String(options.historyTranslate ?? '');
  el.historyTitle.style.color = String(options.historyTitleColor);
  // A transparent panel takes no clicks, and a closed one is not displayed: neither covers the
  // page under the player.
  if (!options.showHistory) hideHistoryPanel(el.thumbsHolderWrapper, false);
  if (!options.showHistoryOnInit) hideHistoryPanel(el.thumbsHolderWrapper, true);
  else if (!el.thumbsHolderWrapper.style.marginTop) el.thumbsHolderWrapper.style.marginTop = '0px';
  placeHistoryPanel(player);
  el.thumbsHolderWrapper.style.background = String(options.historyBgColor);
}

/** The heights a control's movement aims at: the player block's and the wrapper's. */
export function noteHeights(
  player: Player,
  heights: { audioPlayerHeight?: number; wrapperHeight?: number },
): void {
  Object.assign(viewState(player), heights);
}
