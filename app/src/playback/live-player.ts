import { createLiveStream, wantsSound, type LiveStream } from '@corvela/live';
import { opensRadioScreen } from './first-screen.ts';
import { makeAudioElement, pausedOnFirstPaint, playerElementId } from './first-sound.ts';
import { startAddress } from './stream-choice.ts';
import { streamUrl, streamUrlLow } from './stream-url.ts';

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
  make: () => LiveStream = () =>
    createLiveStream({ audio: streamElement(), src: startAddress({ streamUrl, streamUrlLow }) }),
): LiveStream {
  live ??= make();
  return live;
}

/**
 * The index page's start, for the address it opens with: on the Radio screen, the live stream on
 * the inline script's element, asked for sound (it joins the start under way, or makes the start
 * itself where the inline script was refused); on another screen none, and the Radio screen's
 * own setup starts the stream when it is opened.
 */
export function startAtLoad(hash: string): LiveStream | undefined {
  if (!opensRadioScreen(hash)) return undefined;
  const started = appLiveStream();
  // a listener who paused on the first paint is not overruled
  if (!pausedOnFirstPaint()) started.play();
  return started;
}

/** The live stream if one was made, else undefined. */
export function existingLiveStream(): LiveStream | undefined {
  return live;
}

/**
 * Runs `step` once the stream has started: at the first state that isn't connecting (sound, a
 * refusal, a loss, a pause), in a task of its own, or after `maxWaitMs`, whichever comes first;
 * at once when no stream wants sound (none yet, a paused one, one that gave up). A stream that
 * already plays holds the step back just the same, for its first seconds of buffer. Work that
 * the first sound doesn't need waits here (the app's framework, the side menu's widgets, the
 * lock screen), so that it doesn't hold up the player's own steps on the page's one thread, and
 * a stream slow to answer holds it back no longer than the cap.
 *
 * The element says "playing" when it has data enough, a little before its sound begins; given
 * `heard` (whether the element's clock has moved), the step waits on from there for the sound
 * itself, checked every few milliseconds, within the same cap.
 */
export function afterStreamStart(
  step: () => void,
  maxWaitMs: number,
  stream: LiveStream | undefined = live,
  heard?: () => boolean,
): void {
  if (!stream || !wantsSound(stream.state)) {
    step();
    return;
  }
  let done = false;
  let listening: ReturnType<typeof setTimeout> | undefined;
  const finish = (fromState: boolean) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    clearTimeout(listening);
    unsubscribe();
    // after a change of state, in a task of its own, so that the player's event isn't held up
    if (fromState) setTimeout(step, 0);
    else step();
  };
  const listen = () => {
    if (heard!() || stream.state.status !== 'playing') finish(true);
    else listening = setTimeout(listen, 2);
  };
  const timer = setTimeout(() => finish(false), maxWaitMs);
  const unsubscribe = stream.subscribe((state) => {
    if (state.status === 'connecting' || done) return;
    clearTimeout(listening);
    if (state.status === 'playing' && heard && !heard()) listening = setTimeout(listen, 2);
    else finish(true);
  });
}
