/** The mute button and the (always hidden) volume slider. */
import type { Player } from '../core/instance.ts';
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
}

function paintVolume(input: HTMLInputElement, off: string, on: string): void {
  const pct = Math.round(Number(input.value) * 100);
  setStyle(input, {
    background: `linear-gradient(to right, ${on} 0%, ${on} ${pct}%, ${off} ${pct}%, ${off} 100%)`,
  });
}

/** At start-up: the volume slider, 0 to 1 in steps of 0.05, with its colours. */
export function createVolumeSlider(player: Player): void {
  const { el, state: s, options: o } = player;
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
  input.addEventListener(
    'input',
    () => {
      const vol = Number(input.value);
      paintVolume(input, o.volumeOffColor, o.volumeOnColor);
      if (s.isFlashNeeded) {
        controlState(player).initialVolume = vol;
        s.myFlashObject?.myAS3function(detectBrowserAndAudio(player) ?? '', vol);
      } else {
        el.audio.volume = vol;
      }
    },
    { signal: player.env.signal },
  );
  el.VolumeSlider.appendChild(input);
}
