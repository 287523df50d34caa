/**
 * The index page's first module. The page's inline script (playback/first-sound.ts) has already
 * put the one player on the body and started the stream when the address opens the Radio
 * screen; this makes the live-stream controller on that same element, then loads the app once
 * the stream is heard (or soon, whatever it does) and the first paint is up, and the Radio screen
 * adopts the controller.
 * Another first screen leaves the stream to the Radio screen's own setup and loads the app as
 * soon as the first paint is up.
 */
import { afterFirstPaint } from './lib/after-first-paint.ts';
import { afterStreamStart, startAtLoad, streamElement } from './playback/live-player.ts';

/** The longest time that the app's load waits for the stream to start. */
const startWaitMs = 150;
/** The longest time that it then waits for the page's own first paint (a hidden page draws none). */
const firstPaintWaitMs = 300;

const live = startAtLoad(location.hash);
const audio = live ? streamElement() : undefined;
afterStreamStart(
  // the framework's files don't go out ahead of the first paint: on a fast start they would hold it
  () => afterFirstPaint(() => void import('./main.ts'), firstPaintWaitMs),
  startWaitMs,
  live,
  () => (audio ? audio.currentTime > 0 : true),
);
