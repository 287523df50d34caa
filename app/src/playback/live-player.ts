import { createLiveStream, type LiveStream } from '@corvela/live';
import { makeAudioElement, playerElementId } from './first-sound.ts';

export { playerElementId } from './first-sound.ts';

/** The real player: `<audio id="radio_pageAudioPlayer" preload="none">`, hidden, on the body. */
export function createAudioElement(doc: Document = document): HTMLAudioElement {
  return makeAudioElement(doc, playerElementId);
}

/** The player on the body (made by the index page's inline start), or a new one. */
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

/**
 * Calls `then` once the stream's start is over (sound, a refusal, a loss: any state but
 * connecting) or after `capMs`, whichever comes first; at once without a stream. The app's
 * framework loads then, so that its first run doesn't hold the first sound back on the page's
 * one thread, and a stream slow to answer holds the app back no longer than the cap.
 */
export function afterStreamStarts(
  stream: LiveStream | undefined,
  then: () => void,
  capMs: number,
): void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    unsubscribe?.();
    then();
  };
  const timer = setTimeout(finish, capMs);
  const unsubscribe = stream?.subscribe((state) => {
    if (state.status !== 'connecting') finish();
  });
  if (!stream || stream.state.status !== 'connecting') finish();
}
