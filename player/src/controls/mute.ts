/** The mute button and the (always hidden) volume slider. */
import type { Player } from '../core/instance.ts';
import { wordsFor } from '../core/words.ts';
import { detectBrowserAndAudio } from '../source/detect.ts';
import { setStyle } from '../view/style.ts';
import { controlState } from './state.ts';

export function muteAction(player: Player): void {
  const { el, state: s } = player;
  const c = controlState(player);
  if (!el.audio.muted) {
    el.audio.muted = true;
    el.VolumeButton.classList.add('VolumeButtonMuted');
    if (s.isFlashNeeded) {
      c.prevVolumeVal = c.initialVolume;
      c.initialVolume = 0;
      s.myFlashObject?.myAS3function(detectBrowserAndAudio(player) ?? '', 0);
    }
  } else {
    el.audio.muted = false;
    el.VolumeButton.classList.remove('VolumeButtonMuted');
    if (s.isFlashNeeded) {
      c.initialVolume = c.prevVolumeVal;
      s.myFlashObject?.myAS3function(detectBrowserAndAudio(player) ?? '', c.initialVolume);
    }
  }
  el.VolumeButton.setAttribute('aria-pressed', String(el.audio.muted));
  nameMuteButton(player);
}

/** The mute button's name: what a press does now. */
export function nameMuteButton(player: Player): void {
  const words = wordsFor(player.el.VolumeButton);
  player.el.VolumeButton.setAttribute(
    'aria-label',
    player.el.audio.muted ? words.unmute : words.mute,
  );
}

function paintVolume(input: HTMLInputElement, off: string, on: string): void {
  const pct = Math.round(Number(input.value) * 100);
  setStyle(input, {
    background: `linear-gradient(to right, ${on} 0%, ${on} ${pct}%, ${off} ${pct}%, ${off} 100%)`,
  });
}

/** A volume for the element, or for the fallback back-end; the slider is painted to it. */
function takeVolume(player: Player, input: HTMLInputElement, vol = Number(input.value)): void {
  const { el, state: s, options: o } = player;
  paintVolume(input, o.volumeOffColor, o.volumeOnColor);
  if (s.isFlashNeeded) {
    controlState(player).initialVolume = vol;
    s.myFlashObject?.myAS3function(detectBrowserAndAudio(player) ?? '', vol);
  } else {
    el.audio.volume = vol;
  }
}

/** A volume from the page's script: the slider's way, so the slider shows it too. */
export function setVolumeAction(player: Player, volume: number): void {
  const input = player.el.VolumeSlider.querySelector<HTMLInputElement>('input.sondrix-volume');
  const v = Number(volume);
  if (!input || !Number.isFinite(v)) return;
  const vol = Math.min(1, Math.max(0, v));
  // The slider moves in steps of 0.05; the volume is taken as given.
  input.value = String(vol);
  takeVolume(player, input, vol);
}

/** The volume now. */
export function currentVolume(player: Player): number {
  return player.state.isFlashNeeded ? player.state.initialVolume : player.el.audio.volume;
}

/** At start-up: the volume slider, 0 to 1 in steps of 0.05, with its colours. */
export function createVolumeSlider(player: Player): void {
  const { el, options: o } = player;
  const doc = el.container.ownerDocument;
  el.VolumeSlider.querySelector('input.sondrix-volume')?.remove();
  const input = doc.createElement('input');
  input.type = 'range';
  input.className = 'sondrix-volume';
  input.min = '0';
  input.max = '1';
  input.step = '0.05';
  const v = Number(o.initialVolume);
  input.value = String(Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);
  input.setAttribute('aria-label', 'Volume');
  paintVolume(input, o.volumeOffColor, o.volumeOnColor);
  input.addEventListener('input', () => takeVolume(player, input), { signal: player.env.signal });
  el.VolumeSlider.appendChild(input);
}
