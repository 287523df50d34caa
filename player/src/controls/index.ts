/**
 * Player controls. The start-up sequence binds them; the engine presses play and minimise.
 * This first version does the minimum so that the player builds and plays.
 */
import type { Player } from '../instance.ts';
import { detectBrowserAndAudio } from '../source/detect.ts';

/** Start-up step 12: Facebook SDK and button (when shown), Twitter button (when shown). */
export function bindShareButtons(_player: Player): void {}

/** Start-up step 16 (sticky mode): the minimise button. */
export function bindMinimise(_player: Player): void {}

/** Start-up step 17: the volume slider and its colours. */
export function createVolumeSlider(_player: Player): void {}

/** Start-up step 18: play, history and mute buttons. */
export function bindControls(player: Player): void {
  player.el.AudioPlay.addEventListener('click', (e) => {
    e.preventDefault();
    playAction(player);
  });
}

/** Pauses every audio element of the page and resets every play button. */
export function cancelAll(player: Player): void {
  const doc = player.env.window.document;
  for (const b of doc.querySelectorAll('.AudioPlay')) b.classList.remove('AudioPause');
  for (const a of doc.querySelectorAll('audio')) a.pause();
}

/** The play button's action. */
export function playAction(player: Player): void {
  const { el, state, options } = player;
  const paused = state.isFlashNeeded
    ? !el.AudioPlay.classList.contains('AudioPause')
    : el.audio.paused;
  cancelAll(player);
  if (!paused) {
    if (state.isFlashNeeded)
      state.myFlashObject?.myAS3function('_pause_radio_stream_', options.initialVolume);
    else el.audio.pause();
    el.AudioPlay.classList.remove('AudioPause');
    return;
  }
  if (state.isFlashNeeded) {
    state.myFlashObject?.myAS3function('_play_radio_stream_', options.initialVolume);
  } else {
    el.audio.src = detectBrowserAndAudio(player) ?? '';
    el.audio.load();
    el.audio.play()?.catch(() => {});
  }
  el.AudioPlay.classList.add('AudioPause');
}

/** The minimise button's action (sticky mode). */
export function minimiseAction(_player: Player): void {}
