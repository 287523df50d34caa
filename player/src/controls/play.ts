/** Play/pause and `cancelAll`: one player plays per page. */
import type { Player } from '../core/instance.ts';
import { namePlayButton } from '../core/words.ts';
import { detectBrowserAndAudio } from '../source/detect.ts';
import { liveStreamOf, pressPauses, showLiveState } from '../source/live.ts';
import { reportPlayback } from '../source/playback.ts';
import { loadStream, pauseStream } from '../source/poll.ts';

/** Pauses every audio element of the page and resets every play button. */
export function cancelAll(player: Player): void {
  const doc = player.env.window.document;
  for (const b of doc.querySelectorAll('.AudioPlay')) {
    b.classList.remove('AudioPause');
    if (b.hasAttribute('aria-pressed')) b.setAttribute('aria-pressed', 'false');
    if (b.hasAttribute('aria-label')) namePlayButton(b as HTMLElement);
  }
  for (const a of doc.querySelectorAll('audio')) {
    try {
      a.pause();
    } catch {
      // an element that cannot pause is not playing
    }
  }
}

/** Tells assistive technology whether the button stands for playing. */
function syncPressed(player: Player): void {
  const playing = player.el.AudioPlay.classList.contains('AudioPause');
  player.el.AudioPlay.setAttribute('aria-pressed', String(playing));
  namePlayButton(player.el.AudioPlay);
}

/**
 * Play or pause through the live-stream controller, after `cancelAll`: a play while reconnecting
 * tries at once, and after a long pause joins the live edge. The button follows the state.
 */
function pressLive(player: Player, pause: boolean): void {
  const live = liveStreamOf(player);
  if (!live) return;
  cancelAll(player);
  if (pause) live.pause();
  else live.play();
  showLiveState(player, live.state);
}

/** The pause of the media keys and the lock screen: the button's pause, never a play. */
export function pauseAction(player: Player): void {
  const live = liveStreamOf(player);
  if (live) pressLive(player, true);
  else if (player.el.AudioPlay.classList.contains('AudioPause')) playAction(player);
}

/** The play of the media keys and the lock screen: the button's play, never a pause. */
export function resumeAction(player: Player): void {
  const live = liveStreamOf(player);
  if (live) {
    if (!pressPauses(live.state)) pressLive(player, false);
  } else if (!player.el.AudioPlay.classList.contains('AudioPause')) playAction(player);
}

/** The play button's action. */
export function playAction(player: Player): void {
  const { el, state } = player;
  const live = state.isFlashNeeded ? undefined : liveStreamOf(player);
  if (live) {
    pressLive(player, pressPauses(live.state));
    return;
  }
  const paused = state.isFlashNeeded
    ? !el.AudioPlay.classList.contains('AudioPause')
    : el.audio.paused;
  cancelAll(player);
  if (!paused) {
    if (state.isFlashNeeded)
      state.myFlashObject?.myAS3function('_pause_radio_stream_', state.initialVolume);
    else pauseStream(player);
    el.AudioPlay.classList.remove('AudioPause');
  } else {
    if (state.isFlashNeeded) {
      state.myFlashObject?.myAS3function('_play_radio_stream_', state.initialVolume);
    } else if (detectBrowserAndAudio(player)) {
      // A fresh source and load join the live point instead of resuming buffered sound.
      loadStream(player);
    }
    el.AudioPlay.classList.add('AudioPause');
  }
  syncPressed(player);
  // In-stream, the session says when sound comes; the fallback movie says nothing.
  if (paused) {
    if (state.isFlashNeeded) reportPlayback(player, 'playing');
  } else reportPlayback(player, 'paused');
}
