/**
 * The history list: rows built from the history records, the scroller beside them, and the list
 * movements asked for by the scroller, swipes and the mouse wheel.
 */
import type { Player } from '../instance.ts';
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

/** The player's history scroller control, if the list has one. */
export function historyScroller(player: Player): VerticalSlider | null {
  return player.state.historySlider;
}

function perScreen(player: Player): number {
  return Math.max(0, Math.floor(Number(player.options.numberOfThumbsPerScreen) || 0));
}

function hasScroller(player: Player): boolean {
  return player.state.gen_total_images > perScreen(player) && player.state.historySlider !== null;
}

/** Ends a running list movement at its target, with its end effects. */
function finishMovement(player: Player): void {
  player.env.animation.finish(player.el.thumbsHolder);
  player.state.isCarouselScrolling = false;
}

function buildRow(
  player: Player,
  index: number,
  limits: { title: number; author: number },
): HTMLElement {
  const { options: o, state: s } = player;
  const doc = player.el.container.ownerDocument;
  const row = doc.createElement('div');
  row.className = 'thumbsHolder_ThumbOFF';
  const pad = doc.createElement('div');
  pad.className = 'padding';
  const img = doc.createElement('img');
  img.alt = '';
  img.decoding = 'async';
  const record = s.history[index];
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
  player.state.historySlider?.remove();
  player.state.historySlider = null;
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
  player.state.historySlider = slider;
  return slider;
}

/** Rebuilds the history rows from the history records and re-creates or removes the scroller. */
export function generateHistory(player: Player): void {
  const { options: o, state: s, el } = player;
  if (o.showOnlyPlayButton) return;
  // End any movement; the reading indicator goes for good.
  finishMovement(player);
  setStyle(el.readingData, { display: 'none' });
  // Length limits for the current width.
  const limits = recordLimits(
    o.historyRecordTitleLimit,
    o.historyRecordAuthorLimit,
    o.playerWidth,
    o.origWidth,
  );
  // From scratch.
  s.isHistoryGenerated = true;
  markDrawn(player);
  el.thumbsHolder.replaceChildren();
  // One row per record, newest first.
  const rows: HTMLElement[] = [];
  for (let i = 0; i < s.history.length; i++) {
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
  if (s.gen_total_images > perScreen(player) && o.showHistory) {
    removeScroller(player);
    createScroller(player);
    o.isPlaylistSliderInitialized = true;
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
    else if (s.isMinified) setStyle(sv, { display: 'none' });
    else setStyle(sv, { display: 'block' });
    for (const r of rows) setStyle(r, { width: g.recordWidthWithScroller });
  } else {
    removeScroller(player);
    o.isPlaylistSliderInitialized = false;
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
  const { state: s, el } = player;
  const N = perScreen(player);
  if (!(s.gen_total_images > N)) return;
  const target = carouselOffset(value, recordHeight(player), s.gen_total_images, N);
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
  if (player.state.historyWheelBound) return;
  player.state.historyWheelBound = true;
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
