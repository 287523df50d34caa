/**
 * Player controls: play/pause with `cancelAll`, the history toggle, minimise/restore, mute and
 * the hidden volume slider, and the share buttons. Every control also answers Enter and Space.
 */
import type { Player } from '../core/instance.ts';
import { isHistoryClosed } from '../view/index.ts';
import { namePlayButton } from '../core/words.ts';
import { nameHistoryButton, toggleHistoryAction } from './history-toggle.ts';
import { minimiseAction, nameMinimiseButton } from './minimise.ts';
import { muteAction, nameMuteButton } from './mute.ts';
import { playAction } from './play.ts';
import { bindPress } from './press.ts';
import { facebookShareAction, prepareFacebookSdk, twitterShareAction } from './share.ts';

export { cancelAll, playAction } from './play.ts';
export { minimiseAction } from './minimise.ts';
export { muteAction, createVolumeSlider } from './mute.ts';
export { toggleHistoryAction } from './history-toggle.ts';
export { facebookShareAction, twitterShareAction } from './share.ts';

/** At start-up: Facebook SDK and button (when shown), Twitter button (when shown). */
export function bindShareButtons(player: Player): void {
  const o = player.options;
  if (o.showFacebookBut) {
    prepareFacebookSdk(player);
    bindPress(player.el.AudioFacebook, () => facebookShareAction(player), player.env.signal);
  }
  if (o.showTwitterBut)
    bindPress(player.el.AudioTwitter, () => twitterShareAction(player), player.env.signal);
}

/** At start-up (sticky mode): the minimise button. */
export function bindMinimise(player: Player): void {
  nameMinimiseButton(player);
  bindPress(player.el.AudioCloseBut, () => minimiseAction(player), player.env.signal);
}

/** At start-up: play, history and mute buttons. */
export function bindControls(player: Player): void {
  const { el } = player;
  el.AudioPlay.setAttribute('aria-pressed', String(el.AudioPlay.classList.contains('AudioPause')));
  namePlayButton(el.AudioPlay);
  el.VolumeButton.setAttribute('aria-pressed', String(el.audio.muted));
  nameMuteButton(player);
  nameHistoryButton(player, !isHistoryClosed(player));
  bindPress(el.AudioPlay, () => playAction(player), player.env.signal);
  bindPress(el.AudioShowHidePlaylist, () => toggleHistoryAction(player), player.env.signal);
  bindPress(el.VolumeButton, () => muteAction(player), player.env.signal);
}
