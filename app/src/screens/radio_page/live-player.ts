import { createLiveStream, type LiveStream } from '@corvela/live';

export const playerElementId = 'radio_pageAudioPlayer';

/** The real player: `<audio id="radio_pageAudioPlayer" preload="none">`, hidden, on the body. */
export function createAudioElement(doc: Document = document): HTMLAudioElement {
  const audio = doc.createElement('audio');
  audio.id = playerElementId;
  audio.preload = 'none';
  audio.hidden = true;
  audio.setAttribute('aria-hidden', 'true');
  doc.body.appendChild(audio);
  return audio;
}

/** The player on the body (made by the index page's early start), or a new one. */
export function streamElement(doc: Document = document): HTMLAudioElement {
  const found = doc.getElementById(playerElementId);
  return found instanceof HTMLAudioElement ? found : createAudioElement(doc);
}

let live: LiveStream | undefined;

/**
 * The one live stream of the app's run, on the one player; made at the first call. Whoever calls
 * first (the index page's early start or the Radio screen's setup) makes it; the other adopts it.
 */
export function appLiveStream(
  streamUrl: string,
  make: () => LiveStream = () => createLiveStream({ audio: streamElement(), src: streamUrl }),
): LiveStream {
  live ??= make();
  return live;
}

/** The live stream if one was made, else undefined. */
export function existingLiveStream(): LiveStream | undefined {
  return live;
}
