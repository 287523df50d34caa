/**
 * A title from a source that times it to the sound (the stream's own metadata, or any later one
 * that does the same): it is shown, and the song it follows moves into the history at once.
 * Polled titles take two steps instead, as the now-playing engine reports them. A source of this
 * kind sends `titles-timed` once when it takes over from polling.
 */
import type { Player } from '../core/instance.ts';

export function titleHeard(player: Player, text: string): void {
  player.events.emit('now-playing', { text, timed: true });
  player.events.emit('settle');
}
