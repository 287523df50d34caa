/** What the view and the controls do when the now-playing engine or the history reports. */
import { minimiseAction, playAction } from './controls/index.ts';
import type { Player } from './instance.ts';
import { changeCurrentSongTitle, showCoverPicture } from './song/title.ts';
import { generateHistory } from './view/index.ts';

export function wireEvents(player: Player): void {
  const { events, options, el } = player;
  events.on('song', () => changeCurrentSongTitle(player));
  events.on('history', () => generateHistory(player));
  events.on('state', (step) => {
    if (step === 'source') {
      el.ximage.style.width = `${options.playerWidth}px`;
      el.ximage.style.height = `${options.imageHeight}px`;
      showCoverPicture(player, options.noImageAvailable);
    } else if (step === 'autoplay') {
      playAction(player);
    } else if (step === 'history-read' && options.sticky && options.startMinified) {
      minimiseAction(player);
    }
  });
}
