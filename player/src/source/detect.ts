import type { Player } from '../core/instance.ts';

/**
 * The address to play: `radio_stream`, or null when it is empty. On the way it colours the
 * first drawn history record with the `playlistRecord…OnColor` options that are given.
 */
export function detectBrowserAndAudio(player: Player): string | null {
  const { options, el } = player;
  const first = el.thumbsHolder.querySelector<HTMLElement>('.thumbsHolder_ThumbOFF');
  if (first) {
    if (options.playlistRecordBgOnColor !== undefined)
      first.style.background = options.playlistRecordBgOnColor;
    if (options.playlistRecordBottomBorderOnColor !== undefined)
      first.style.borderBottomColor = options.playlistRecordBottomBorderOnColor;
    if (options.playlistRecordTextOnColor !== undefined)
      first.style.color = options.playlistRecordTextOnColor;
  }
  const stream = player.state.radio_stream;
  return stream !== '' ? stream : null;
}
