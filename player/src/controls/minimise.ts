/** Minimise and restore (sticky mode). */
import type { Player } from '../core/instance.ts';
import { wordsFor } from '../core/words.ts';
import { arrangePlayerElements, isHistoryShut, noteHeights, panelHeight } from '../view/index.ts';
import { coverHeight, MINIMISED_HEIGHT, SKIN } from '../view/layout.ts';
import { setStyle } from '../view/style.ts';
import { listHasScroller, TOGGLE_MS } from './history-toggle.ts';
import { controlState } from './state.ts';

/**
 * Flips `isMinified` and works out two heights for the new state: `block` for the container,
 * `target` for the wrapper, which also holds an open history. They differ only when a player with
 * an open history is restored.
 */
export function minimiseAction(player: Player): void {
  const { el, options: o, env } = player;
  const s = controlState(player);
  const closed = isHistoryShut(player);
  let display: 'block' | 'none';
  let target: number;
  let block: number;
  if (!s.isMinified) {
    s.isMinified = true;
    el.AudioCloseBut.classList.add('AudioOpenBut');
    display = 'none';
    block = MINIMISED_HEIGHT;
    target = block;
    s.temp_showHistoryBut = false;
    noteHeights(player, { audioPlayerHeight: block });
  } else {
    s.isMinified = false;
    el.AudioCloseBut.classList.remove('AudioOpenBut');
    display = 'block';
    s.temp_showHistoryBut = Boolean(o.showHistoryBut);
    block = coverHeight(o.imageHeight, player.state.playerWidth, o.origWidth) + MINIMISED_HEIGHT;
    noteHeights(player, { audioPlayerHeight: block });
    // With a `block` of 300, a panel of 200 and a `historyTopPos` of 10, an open history gives 510
    // and a closed one 300. A `historyTopPos` that is not a number counts as 0.
    target = closed ? block : block + panelHeight(player) + (Number(o.historyTopPos) || 0);
  }
  arrangePlayerElements(player, display);
  setStyle(el.ximage, { display });
  // While `startMinified` is set the change has no duration; clearing it here lets later presses
  // take `TOGGLE_MS`.
  const duration = s.startMinified ? 0 : TOGGLE_MS;
  s.startMinified = false;

  const hp = Number(o.historyPadding) || 0;
  const Y = block + (Number(o.historyTopPos) || 0);
  // A closed history stays out of sight (and out of reach) when the player comes back.
  const panelDisplay = display === 'block' && closed ? 'none' : display;
  setStyle(el.thumbsHolderWrapper, { display: panelDisplay, top: Y });
  if (listHasScroller(player))
    setStyle(el.sliderVertical, { display: panelDisplay, top: Y + 2 * hp + 2 + SKIN.heading });
  setStyle(el.container, { height: block });

  // The container takes its height at once while the wrapper moves to its own. The runner queues
  // movements per element, so a quick second press waits for the first. The height noted next is
  // the end value, not the one on screen.
  env.animation.animate(el.wrapper, { height: target }, duration, 'easeOutQuad');
  noteHeights(player, { wrapperHeight: target });
  nameMinimiseButton(player);
}

/** The minimise button's name and state: what a press does now. */
export function nameMinimiseButton(player: Player): void {
  const button = player.el.AudioCloseBut;
  const words = wordsFor(button);
  const minimised = controlState(player).isMinified;
  // Reads the flag after `minimiseAction` has flipped it: minimised gives "false" and the restore
  // label.
  button.setAttribute('aria-expanded', String(!minimised));
  button.setAttribute('aria-label', minimised ? words.restore : words.minimise);
}
