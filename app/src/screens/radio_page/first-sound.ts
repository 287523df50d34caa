/*
 * The index page's first sound: a few lines of script inlined at the top of the page's body (the
 * build writes them, with their hash in the page's policy) that put the one player on the body
 * and start the stream before any module has been fetched. The index page's first module then
 * makes the live-stream controller on that same element, and the Radio screen adopts it.
 *
 * The functions below are written into the page as their own source text: each must stand alone
 * (no imports, no outside names, nothing but its parameters and the browser's globals).
 */
import { opensRadioScreen } from './first-screen.ts';
import {
  dataSaverKey,
  dataSaverWanted,
  rememberedVolume,
  volumeKey,
} from '../../playback/stream-choice.ts';

export const playerElementId = 'radio_pageAudioPlayer';

/** The real player: `<audio id="radio_pageAudioPlayer" preload="none">`, hidden, on the body. */
export function makeAudioElement(doc: Document, id: string): HTMLAudioElement {
  const audio = doc.createElement('audio');
  audio.id = id;
  audio.preload = 'none';
  audio.hidden = true;
  audio.setAttribute('aria-hidden', 'true');
  doc.body.appendChild(audio);
  return audio;
}

/**
 * When the address opens the Radio screen: makes the player, sets the stream and plays. A refused
 * start is left to the controller, whose own play() hears the same refusal.
 */
export function startFirstSound(
  doc: Document,
  id: string,
  src: string,
  opens: (hash: string) => boolean,
  make: (doc: Document, id: string) => HTMLAudioElement,
): void {
  if (!opens(doc.location.hash) || doc.getElementById(id)) return;
  const audio = make(doc, id);
  audio.src = src;
  const started = audio.play();
  if (started) started.catch(() => {});
}

/** A value as a script literal that can't close the script element it stands in. */
const literal = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The inline script's text: the start above, called with the stream's address (its lower-bitrate
 * one while the data saver is on), then the listener's volume put on the player.
 */
export function firstSoundScript(streamUrl: string, streamUrlLow = ''): string {
  const src = streamUrlLow
    ? `(${String(dataSaverWanted)})(window,${literal(dataSaverKey)})?${literal(streamUrlLow)}:${literal(streamUrl)}`
    : literal(streamUrl);
  const args = [
    'document',
    literal(playerElementId),
    src,
    String(opensRadioScreen),
    String(makeAudioElement),
  ];
  const volume = `(${String(rememberedVolume)})(document.getElementById(${literal(playerElementId)}),window,${literal(volumeKey)})`;
  return `(${String(startFirstSound)})(${args.join(',')});${volume};`;
}
