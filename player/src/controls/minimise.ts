/** Minimise and restore (sticky mode). */
import type { Player } from '../instance.ts';
import { arrangePlayerElements, isHistoryShut, panelHeight } from '../view/index.ts';
import { coverHeight, MINIMISED_HEIGHT, SKIN } from '../view/layout.ts';
import { setStyle } from '../view/style.ts';
import { listHasScroller, TOGGLE_MS } from './history-toggle.ts';

export function minimiseAction(player: Player): void {
  const { el, state: s, options: o, env } = player;
  const closed = isHistoryShut(player);
  let display: 'block' | 'none';
  let target: number;
  if (!s.isMinified) {
    s.isMinified = true;
    el.AudioCloseBut.classList.add('AudioOpenBut');
    display = 'none';
    s.audioPlayerHeight = MINIMISED_HEIGHT;
    target = s.audioPlayerHeight;
    s.temp_showHistoryBut = false;
  } else {
    s.isMinified = false;
    el.AudioCloseBut.classList.remove('AudioOpenBut');
    display = 'block';
    s.temp_showHistoryBut = Boolean(o.showHistoryBut);
    s.audioPlayerHeight = coverHeight(o.imageHeight, o.playerWidth, o.origWidth) + MINIMISED_HEIGHT;
    target = closed
      ? s.audioPlayerHeight
      : s.audioPlayerHeight + panelHeight(player) + (Number(o.historyTopPos) || 0);
  }
  arrangePlayerElements(player, display);
  setStyle(el.ximage, { display });
  const duration = o.startMinified ? 0 : TOGGLE_MS;
  o.startMinified = false;

  const hp = Number(o.historyPadding) || 0;
  const Y = s.audioPlayerHeight + (Number(o.historyTopPos) || 0);
  // A closed history stays out of sight (and out of reach) when the player comes back.
  const panelDisplay = display === 'block' && closed ? 'none' : display;
  setStyle(el.thumbsHolderWrapper, { display: panelDisplay, top: Y });
  if (listHasScroller(player))
    setStyle(el.sliderVertical, { display: panelDisplay, top: Y + 2 * hp + 2 + SKIN.heading });
  setStyle(el.container, { height: s.audioPlayerHeight });

  env.animation.animate(el.wrapper, { height: target }, duration, 'easeOutQuad');
  s.wrapperHeight = target;
  el.AudioCloseBut.setAttribute('aria-expanded', String(!s.isMinified));
}
