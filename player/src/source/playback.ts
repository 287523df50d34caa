/**
 * The playback state a page hears (`state` event, the handle's `state`): from the live-stream
 * controller where it plays the stream, else from the presses and the element (in-stream titles,
 * the fallback back-end).
 */
import { liveMessage, type LiveState } from '@corvela/live';
import type { PlaybackState } from '../core/events.ts';
import type { Player } from '../core/instance.ts';
import { sourceState } from './state.ts';

export function playbackState(player: Player): PlaybackState {
  return sourceState(player).playback;
}

/** Sets the state, and tells the others when it changed. */
export function reportPlayback(player: Player, next: PlaybackState): void {
  const state = sourceState(player);
  if (next !== 'stopped') state.asked = true;
  if (state.playback === next) return;
  state.playback = next;
  player.events.emit('state', next);
}

/** The controller's state as the page hears it; stopped after a play counts as paused. */
export function reportLiveState(player: Player, live: LiveState): void {
  const asked = sourceState(player).asked;
  switch (live.status) {
    case 'playing':
    case 'connecting':
      reportPlayback(player, live.status);
      return;
    case 'reconnecting':
    case 'offline':
      reportPlayback(player, 'reconnecting');
      return;
    case 'failed': {
      const before = playbackState(player);
      reportPlayback(player, 'off-air');
      if (before !== 'off-air') {
        player.events.emit('error', { message: liveMessage(live) ?? 'Off air.' });
      }
      return;
    }
    case 'stopped':
      reportPlayback(player, asked ? 'paused' : 'stopped');
  }
}
