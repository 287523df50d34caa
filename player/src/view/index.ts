/**
 * History list, scrolling, layout pass and sizing: the routines the start-up sequence, the song
 * routines and the controls call.
 */
export {
  arrangePlayerElements,
  hideHistoryPanel,
  isHistoryClosed,
  isHistoryShut,
  panelHeight,
  placeHistoryPanel,
  setCreationSizes,
  setHistoryToggleTarget,
  noteHeights,
  prepareHistoryPanel,
} from './apply.ts';
export { attachHistorySwipe, carouselScroll, generateHistory, historyScroller } from './history.ts';
export { afterResizeDelay, doResize, noteWindowSize } from './resize.ts';
