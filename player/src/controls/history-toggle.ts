/** The history button: opens and closes the history panel in 500 ms. */
import type { Player } from '../core/instance.ts';
import { wordsFor } from '../core/words.ts';
import {
  historyScroller,
  isHistoryClosed,
  noteHeights,
  panelHeight,
  setHistoryToggleTarget,
} from '../view/index.ts';
import { setStyle } from '../view/style.ts';

export const TOGGLE_MS = 500;

/** More rows than fit: the scroller shows and hides with the history. */
export function listHasScroller(player: Player): boolean {
  const N = Math.floor(Number(player.options.numberOfThumbsPerScreen) || 0);
  return player.state.gen_total_images > N && historyScroller(player) !== null;
}

export function toggleHistoryAction(player: Player): void {
  const { el, state: s, options: o, env } = player;
  const panel = el.thumbsHolderWrapper;
  const opening = isHistoryClosed(player);
  let wrapperTarget: number;
  if (opening) {
    setStyle(panel, { display: 'block', pointerEvents: null });
    wrapperTarget = s.audioPlayerHeight + panelHeight(player) + (Number(o.historyTopPos) || 0);
    if (listHasScroller(player)) setStyle(el.sliderVertical, { display: 'block', opacity: 1 });
  } else {
    if (listHasScroller(player)) setStyle(el.sliderVertical, { opacity: 0, display: 'none' });
    wrapperTarget = s.audioPlayerHeight;
  }
  setStyle(panel, { zIndex: -1 });
  setHistoryToggleTarget(player, opening);
  env.animation.animate(
    panel,
    opening ? { opacity: 1, marginTop: 0 } : { opacity: 0, marginTop: -20 },
    TOGGLE_MS,
    'easeOutQuad',
    () => {
      // A press that came during this movement has already displayed the panel again.
      const last = !env.animation.isAnimating(panel);
      if (opening || last) setStyle(panel, { display: opening ? 'block' : 'none' });
      setStyle(panel, { zIndex: null });
      if (last) setHistoryToggleTarget(player, null);
    },
  );
  env.animation.animate(el.wrapper, { height: wrapperTarget }, TOGGLE_MS, 'easeOutQuad');
  noteHeights(player, { wrapperHeight: wrapperTarget });
  nameHistoryButton(player, opening);
}

/** The history button's name and state: what a press does now. */
export function nameHistoryButton(player: Player, open: boolean): void {
  const button = player.el.AudioShowHidePlaylist;
  const words = wordsFor(button);
  button.setAttribute('aria-expanded', String(open));
  button.setAttribute('aria-label', open ? words.hideHistory : words.showHistory);
}
