/**
 * The history list: rows built from the history records, the scroller beside them, and the list
 * movements asked for by the scroller, swipes and the mouse wheel.
 */
import type { Player } from '../core/instance.ts';
import type { HistoryRecord } from '../core/state.ts';
import { historyRowPieces, textLimit } from '../song/text.ts';
import {
  applyDrawnWrapperHeight,
  isHistoryShut,
  markDrawn,
  recordHeight,
  sizeDrawnPanel,
} from './apply.ts';
import {
  carouselOffset,
  clampScroller,
  SCROLL_MS,
  SCROLLER_MAX,
  SCROLLER_MIN,
  swipeValue,
  wheelValue,
} from './history-math.ts';
import { recordLimits } from './layout.ts';
import { createVerticalSlider, type VerticalSlider } from './scroller.ts';
import { setStyle } from './style.ts';
import { attachSwipe, HISTORY_SWIPE, type SwipeReport } from './swipe.ts';
import { holdPageTouch, releasePageTouch } from './touch-hold.ts';
import { viewState } from './state.ts';

/** The player's history scroller control, if the list has one. */
export function historyScroller(player: Player): VerticalSlider | null {
  return viewState(player).historySlider;
}

function perScreen(player: Player): number {
  return Math.max(0, Math.floor(Number(player.options.numberOfThumbsPerScreen) || 0));
}

function hasScroller(player: Player): boolean {
  return (
    viewState(player).records.length > perScreen(player) && viewState(player).historySlider !== null
  );
}

/** Ends a running list movement at its target, with its end effects. */
function finishMovement(player: Player): void {
  player.env.animation.finish(player.el.thumbsHolder);
  viewState(player).isCarouselScrolling = false;
}

function buildRow(
  player: Player,
  index: number,
  limits: { title: number; author: number },
): HTMLElement {
  const { options: o } = player;
  const s = viewState(player);
  const doc = player.el.container.ownerDocument;
  const row = doc.createElement('div');
  row.className = 'thumbsHolder_ThumbOFF';
  const pad = doc.createElement('div');
  pad.className = 'padding';
  const img = doc.createElement('img');
  img.alt = '';
  img.decoding = 'async';
  const record = s.records[index];
  const src = record?.picture;
  img.src = typeof src === 'string' && src !== '' ? src : o.noImageAvailable;
  const pieces = historyRowPieces(String(record?.text ?? ''));
  const title = doc.createElement('div');
  title.className = 'titlex';
  title.textContent = textLimit(pieces.title, limits.title, o);
  const author = doc.createElement('div');
  author.className = 'authorx';
  author.textContent = textLimit(pieces.artist, limits.author, o);
  pad.append(img, title, author);
  row.appendChild(pad);
  return row;
}

function colourRow(player: Player, row: HTMLElement): void {
  const o = player.options;
  setStyle(row, {
    backgroundColor: o.historyRecordBgColor,
    borderBottomColor: o.historyRecordBottomBorderColor,
    color: o.historyRecordTextColor,
  });
  setStyle(row.querySelector<HTMLElement>('.titlex'), {
    color: o.historyRecordSongColor,
    borderBottomColor: o.historyRecordSongBottomBorderColor,
  });
  setStyle(row.querySelector<HTMLElement>('.authorx'), { color: o.historyRecordAuthorColor });
}

function removeScroller(player: Player): void {
  viewState(player).historySlider?.remove();
  viewState(player).historySlider = null;
  setStyle(player.el.sliderVertical, { display: 'none' });
}

function createScroller(player: Player): VerticalSlider {
  const slider = createVerticalSlider(player.el.sliderVertical, {
    min: SCROLLER_MIN,
    max: SCROLLER_MAX,
    value: SCROLLER_MAX,
    label: 'Scroll the history',
    onInput: (v) => carouselScroll(player, v),
    signal: player.env.signal,
  });
  viewState(player).historySlider = slider;
  return slider;
}

/**
 * Rebuilds the history rows and re-creates or removes the scroller: from the records a `history`
 * event gave, or (for a new width) from the records drawn last.
 */
export function generateHistory(player: Player, records?: readonly HistoryRecord[]): void {
  const { options: o, el } = player;
  const s = viewState(player);
  if (records) s.records = records;
  if (o.showOnlyPlayButton) return;
  // End any movement; the reading indicator goes for good.
  finishMovement(player);
  setStyle(el.readingData, { display: 'none' });
  // Length limits for the current width.
  const limits = recordLimits(
    o.historyRecordTitleLimit,
    o.historyRecordAuthorLimit,
    s.playerWidth,
    o.origWidth,
  );
  // From scratch.
  markDrawn(player);
  el.thumbsHolder.replaceChildren();
  // One row per record, newest first.
  const rows: HTMLElement[] = [];
  for (let i = 0; i < s.records.length; i++) {
    const row = buildRow(player, i, limits);
    el.thumbsHolder.appendChild(row);
    s.thumbsHolder_Thumb = row;
    if (s.thumbsHolder_ThumbHeight === 0) s.thumbsHolder_ThumbHeight = row.clientHeight;
    colourRow(player, row);
    rows.push(row);
  }
  // Panel geometry and the wrapper.
  const g = sizeDrawnPanel(player);
  s.thumbsHolder_Thumbs = rows;
  applyDrawnWrapperHeight(player);
  // The scroller, only when the records don't fit on one screen.
  const sv = el.sliderVertical;
  if (s.records.length > perScreen(player) && o.showHistory) {
    removeScroller(player);
    createScroller(player);
    s.isPlaylistSliderInitialized = true;
    setStyle(sv, {
      position: 'absolute',
      left: g.scrollerLeft,
      top: g.scrollerTop,
      width: 9,
      height: g.scrollerHeight,
    });
    // A closed history keeps its scroller transparent and out of reach. A minimised player only
    // hides it: the restore displays it again with the transparency it has now.
    if (isHistoryShut(player)) setStyle(sv, { opacity: 0, display: 'none' });
    else if (player.state.isMinified) setStyle(sv, { display: 'none' });
    else setStyle(sv, { display: 'block' });
    for (const r of rows) setStyle(r, { width: g.recordWidthWithScroller });
  } else {
    removeScroller(player);
    s.isPlaylistSliderInitialized = false;
    for (const r of rows) setStyle(r, { width: g.recordWidthWithoutScroller });
  }
  // Touches over the panel move the list only while it can move; otherwise the page scrolls.
  const holdsTouch = !HISTORY_SWIPE.allowPageScroll && historyScroller(player) !== null;
  setStyle(el.thumbsHolderWrapper, { touchAction: holdsTouch ? 'none' : null });
  // Back to the top.
  setStyle(el.thumbsHolder, { top: 0 });
  bindWheel(player);
}

/** Moves the list to the position of scroller value v (1 to 100) over 1100 ms. */
export function carouselScroll(player: Player, value: number): void {
  const { el } = player;
  const s = viewState(player);
  const N = perScreen(player);
  if (!(s.records.length > N)) return;
  const target = carouselOffset(value, recordHeight(player), s.records.length, N);
  finishMovement(player);
  const doc = el.container.ownerDocument;
  holdPageTouch(doc, player);
  s.isCarouselScrolling = true;
  player.env.animation.animate(el.thumbsHolder, { top: target }, SCROLL_MS, 'easeOutQuad', () => {
    s.isCarouselScrolling = false;
    releasePageTouch(doc, player);
  });
}

/** One swipe report on the history panel. */
export function onHistorySwipe(player: Player, r: SwipeReport): void {
  const slider = historyScroller(player);
  if (!slider || !hasScroller(player)) return;
  const v = swipeValue(slider.value, r.direction, r.distance);
  if (v === null) return;
  slider.value = clampScroller(v);
  holdPageTouch(player.el.container.ownerDocument, player);
  carouselScroll(player, v);
}

/** At start-up: the swipe recogniser on the history panel. */
export function attachHistorySwipe(player: Player): void {
  const win = player.env.window;
  const now = (): number => win.performance?.now() ?? Date.now();
  attachSwipe(
    player.el.thumbsHolderWrapper,
    HISTORY_SWIPE,
    now,
    (r) => onHistorySwipe(player, r),
    player.env.signal,
  );
}

/** The wheel over the visible area, bound once at the first redraw. */
function bindWheel(player: Player): void {
  if (viewState(player).historyWheelBound) return;
  viewState(player).historyWheelBound = true;
  player.el.thumbsHolderVisibleWrapper.addEventListener(
    'wheel',
    (e: WheelEvent) => {
      e.preventDefault();
      const slider = historyScroller(player);
      if (!slider || !hasScroller(player) || e.deltaY === 0) return;
      const v = wheelValue(slider.value, e.deltaY < 0 ? 1 : -1);
      if (v === null) return;
      slider.value = v;
      carouselScroll(player, v);
    },
    { passive: false, signal: player.env.signal },
  );
}
