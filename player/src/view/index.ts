/**
 * History list, scrolling, layout pass and sizing. The start-up sequence and the song routines
 * call these; this first version does the minimum so that the player builds, plays and polls.
 */
import type { Player } from '../instance.ts';

/** Layout pass; `display` is the cover image's display, "block" or "none". */
export function arrangePlayerElements(player: Player, _display: 'block' | 'none'): void {
  const { options, state } = player;
  state.titleWidth = Math.max(0, options.playerWidth - 122);
}

/** Start-up step 14: heights of the player block and the wrapper, border, width, centring. */
export function setCreationSizes(_player: Player): void {}

/** Start-up step 15 (end): places and sizes the history panel. */
export function placeHistoryPanel(_player: Player): void {}

/** Rebuilds the history rows from `playlist_arr` / `playlist_images_arr`. */
export function generateHistory(player: Player): void {
  if (player.options.showOnlyPlayButton) return;
  player.state.isHistoryGenerated = true;
  player.state.gen_total_images = player.state.playlist_arr.length;
}

/** Moves the history list to the position of a scroller value (1 to 100). */
export function carouselScroll(_player: Player, _value: number): void {}

/** Start-up step 19: the swipe recogniser on the history panel. */
export function attachHistorySwipe(_player: Player): void {}

/** Responsive pass. */
export function doResize(_player: Player): void {}
