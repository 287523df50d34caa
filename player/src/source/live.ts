/**
 * Playback through the shared live-stream controller: the player's own element and address,
 * reconnection without a tap, and a state told honestly (the pause picture only while sound
 * plays, "Reconnecting…" or the off-air text in the title band, read out by screen readers).
 */
import { createLiveStream, liveMessage, type LiveState, type LiveStream } from '@corvela/live';
import type { Player } from '../core/instance.ts';
import { liveRegion } from '../core/markup.ts';
import { namePlayButton } from '../core/words.ts';
import { reportLiveState } from './playback.ts';

const streams = new WeakMap<Player, LiveStream>();

/** The player's controller, once its stream plays through one. */
export function liveStreamOf(player: Player): LiveStream | undefined {
  return streams.get(player);
}

/** Asked for sound and not yet told to stop: a press now pauses. */
export function pressPauses(state: LiveState): boolean {
  return state.status === 'playing' || state.status === 'connecting';
}

/** The band's message region: in the title line, over the song, announced when it changes. */
function messageRegion(player: Player): HTMLElement {
  const { el, options } = player;
  return liveRegion(el.songTitle, 'liveMessage', {
    position: 'absolute',
    top: '0',
    left: '0',
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    fontSize: '13px',
    lineHeight: '13px',
    pointerEvents: 'none',
    color: String(options.songTitleColor),
  });
}

/** What the button and the band show for a state. */
export function showLiveState(player: Player, state: LiveState): void {
  const { el, options } = player;
  const playing = state.status === 'playing';
  el.AudioPlay.classList.toggle('AudioPause', playing);
  el.AudioPlay.setAttribute('aria-pressed', String(playing));
  namePlayButton(el.AudioPlay);
  const region = messageRegion(player);
  const message = liveMessage(state) ?? '';
  if (region.textContent !== message) region.textContent = message;
  region.style.background = message ? String(options.frameBehindTextColor) : 'transparent';
}

/**
 * Hands the address to the player's element through a controller of its own; the element and
 * its `src` stay the same for the player's life. Without an address the element has no source.
 */
export function startLiveStream(player: Player, address: string | null): void {
  const { el, env } = player;
  streams.get(player)?.destroy();
  streams.delete(player);
  if (address === null) {
    el.audio.removeAttribute('src');
    el.audio.load();
    return;
  }
  const live = createLiveStream({
    audio: el.audio,
    src: address,
    window: env.window,
    random: env.random,
    clock: {
      now: () => Date.now(),
      setTimeout: (run, ms) => env.clock.setTimeout(run, ms),
      clearTimeout: (handle) => env.clock.clearTimeout(handle),
    },
  });
  streams.set(player, live);
  env.signal?.addEventListener('abort', () => live.destroy(), { once: true });
  live.subscribe((state) => {
    showLiveState(player, state);
    reportLiveState(player, state);
  });
  showLiveState(player, live.state);
  reportLiveState(player, live.state);
}
