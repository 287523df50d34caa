/** The two playback back-ends: the audio element, or the fallback movie behind an embedder. */
import type { Platform, Player } from '../core/instance.ts';
import { namePlayButton } from '../core/words.ts';
import { sourceState } from './state.ts';

/** Whether the fallback back-end is needed: no MP3 answer from the element, or Internet Explorer. */
export function needsFallback(
  audio: Pick<HTMLAudioElement, 'canPlayType'>,
  platform: Platform,
): boolean {
  if (platform.ieVersion !== -1) return true;
  if (typeof audio.canPlayType !== 'function') return true;
  const answer: string = audio.canPlayType('audio/mpeg');
  return answer === '' || answer === 'no';
}

/** A whole number at least 1000 and below 999999 that names the movie's holder. */
export function movieHolderNumber(random: number): number {
  return Math.floor(random * (999999 - 1000) + 1000);
}

/** The movie's start parameters, values as they stand. */
export function movieParams(stream: string, autoPlay: boolean, volume: number): string {
  return `streamUrl=${stream}&autoPlay=${autoPlay ? 'true' : 'false'}&initialVolume=${volume}`;
}

/** At start-up: the holder block and, once the document is ready, the embedded movie. */
export function embedFallbackMovie(player: Player): void {
  const { options, el, env } = player;
  const state = sourceState(player);
  state.rndNum = movieHolderNumber(env.random());
  const holder = el.container.ownerDocument.createElement('div');
  holder.id = `swfHolder${state.rndNum}`;
  el.container.appendChild(holder);
  el.swfHolder = holder;
  const embedder = env.movieEmbedder;
  if (embedder) {
    const params = movieParams(
      String(options.radio_stream),
      Boolean(options.autoPlay),
      options.initialVolume,
    );
    embedder.onReady(() => {
      state.myFlashObject = embedder.embed(
        `${options.pathToAjaxFiles}flash_player.swf`,
        holder,
        '0',
        '0',
        params,
      );
    });
  }
  if (options.autoPlay) {
    el.AudioPlay.classList.add('AudioPause');
    namePlayButton(el.AudioPlay);
  }
}
