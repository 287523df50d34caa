/**
 * The responsive pass: the player keeps its design width where there is room and takes the
 * width of the element that holds the wrapper where there is not.
 */
import type { Player } from '../core/instance.ts';
import {
  applyDrawnWrapperHeight,
  arrangePlayerElements,
  currentBlockHeight,
  panelHeight,
  isHistoryVisible,
  placeHistoryPanel,
  sizeDrawnPanel,
  wasDrawn,
} from './apply.ts';
import { generateHistory } from './history.ts';
import { drawnWrapperHeight, resizedWidth } from './layout.ts';
import { readPx, setStyle } from './style.ts';
import { guarded } from '../core/guard.ts';
import { viewState } from './state.ts';

function availableWidth(player: Player): number {
  const parent = player.el.wrapper.parentElement;
  if (!parent) return 0;
  const win = player.env.window;
  const cs = win.getComputedStyle(parent);
  const w =
    parent.getBoundingClientRect().width -
    (parseFloat(cs.paddingLeft) || 0) -
    (parseFloat(cs.paddingRight) || 0) -
    (parseFloat(cs.borderLeftWidth) || 0) -
    (parseFloat(cs.borderRightWidth) || 0);
  return Number.isFinite(w) && w > 0 ? Math.floor(w) : 0;
}

function restoreFloat(player: Player): void {
  const { el } = player;
  const s = viewState(player);
  setStyle(el.wrapper, {
    cssFloat: s.origParentFloat,
    paddingTop: s.origParentPaddingTop,
    paddingRight: s.origParentPaddingRight,
    paddingBottom: s.origParentPaddingBottom,
    paddingLeft: s.origParentPaddingLeft,
  });
}

/** Responsive pass. */
export function doResize(player: Player): void {
  const { options: o, el } = player;
  const s = viewState(player);
  const win = player.env.window;
  // The wrapper's own float and paddings, once.
  if (!viewState(player).wrapperLookKept) {
    viewState(player).wrapperLookKept = true;
    const st = el.wrapper.style;
    s.origParentFloat = st.cssFloat;
    s.origParentPaddingTop = st.paddingTop;
    s.origParentPaddingRight = st.paddingRight;
    s.origParentPaddingBottom = st.paddingBottom;
    s.origParentPaddingLeft = st.paddingLeft;
  }
  // The window's width as the resize hook reads it: without a vertical scroll bar.
  const winWidth = win.document?.documentElement?.clientWidth || win.innerWidth;
  if (s.playerWidth !== o.origWidth || s.playerWidth > winWidth) {
    setStyle(el.wrapper, { cssFloat: 'none', padding: 0 });
  } else {
    restoreFloat(player);
  }
  // The new width: the room the page gives, never more than the width the layout was made for.
  const A = availableWidth(player);
  const containerWidth = readPx(win, el.container, 'width');
  const W = resizedWidth(containerWidth, A, o.origWidth);
  if (W !== null) {
    s.playerWidth = W;
    arrangePlayerElements(player, 'block');
    s.audioPlayerHeight = currentBlockHeight(player);
    setStyle(el.container, { height: s.audioPlayerHeight });
    placeHistoryPanel(player);
    if (wasDrawn(player)) sizeDrawnPanel(player);
    setStyle(el.wrapper, { width: W });
    if (player.state.isMinified) {
      s.wrapperHeight = s.audioPlayerHeight;
      player.env.animation.finish(el.wrapper);
      setStyle(el.wrapper, { height: s.wrapperHeight });
    } else if (wasDrawn(player)) {
      applyDrawnWrapperHeight(player);
    } else {
      s.wrapperHeight = drawnWrapperHeight({
        audioPlayerHeight: s.audioPlayerHeight,
        panelHeight: panelHeight(player),
        historyTopPos: o.historyTopPos,
        historyVisible: isHistoryVisible(player),
        playOnly: Boolean(o.showOnlyPlayButton),
      });
      setStyle(el.wrapper, { height: s.wrapperHeight });
    }
    // Until a record has been drawn the reading indicator stays; there is nothing to redraw.
    if (wasDrawn(player)) generateHistory(player);
    // A player narrower than the window may float again.
    if (s.playerWidth < winWidth) restoreFloat(player);
  }
}

const RESIZE_DELAY_MS = 300;

/**
 * The resize hook's reading of the window: whether a resize is wanted. A new width is one; on
 * Android so is a new orientation angle at the same width (a rotation that keeps the width).
 */
export function noteWindowSize(player: Player, width: number, angle: number | undefined): boolean {
  const s = viewState(player);
  const { platform } = player.env;
  let wanted = !(platform.ieVersion === 9 && s.windowWidth === 0);
  if (width === s.windowWidth) {
    wanted = false;
    if (platform.isAndroid && angle !== s.windowCurOrientation) {
      s.windowCurOrientation = angle;
      wanted = true;
    }
  } else {
    s.windowWidth = width;
  }
  return wanted;
}

/** Runs `pass` 300 ms from now, in place of a pass still waiting. */
export function afterResizeDelay(player: Player, pass: () => void): void {
  const s = viewState(player);
  const { clock } = player.env;
  clock.clearTimeout(s.resizeTimer);
  s.resizeTimer = clock.setTimeout(
    guarded(() => {
      s.resizeTimer = null;
      pass();
    }),
    RESIZE_DELAY_MS,
  );
}
