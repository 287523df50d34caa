/** How the parts of a player hear each other: what each does when another reports. */
import { minimiseAction, playAction } from './controls/index.ts';
import type { Player } from './core/instance.ts';
import {
  addToHistory,
  forgetPolledTitle,
  noteTitleTiming,
  takeHistoryPage,
} from './song/history.ts';
import { changeCurrentSongTitle, showCoverPicture, songInfo } from './song/title.ts';
import { generateHistory } from './view/index.ts';

export function wireEvents(player: Player): void {
  const { events, options, el } = player;
  // Every source of titles sends the text alone; the song's parts are read once, here.
  events.on('now-playing', ({ text, timed }) => {
    noteTitleTiming(player, timed);
    events.emit('song', songInfo(text));
  });
  events.on('song', (song) => changeCurrentSongTitle(player, song));
  events.on('settle', () => addToHistory(player));
  events.on('titles-timed', () => forgetPolledTitle(player));
  events.on('history-page', (page) => takeHistoryPage(player, page));
  events.on('history', (records) => generateHistory(player, records));
  events.on('source-read', () => {
    el.ximage.style.width = `${player.state.playerWidth}px`;
    el.ximage.style.height = `${options.imageHeight}px`;
    showCoverPicture(player, options.noImageAvailable);
  });
  events.on('autoplay', () => playAction(player));
  // A sticky player that is to start minimised does so once the history has come in.
  events.on('history-page', (page) => {
    if (!page.refresh && options.sticky && player.state.startMinified) minimiseAction(player);
  });
}
