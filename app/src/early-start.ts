/**
 * The index page's first module. The page's inline script (playback/first-sound.ts) has already
 * put the one player on the body and started the stream when the address opens the Radio
 * screen; this makes the live-stream controller on that same element, then loads the app once
 * the stream is heard (or soon, whatever it does), and the Radio screen adopts the controller.
 * Another first screen leaves the stream to the Radio screen's own setup and loads the app at
 * once.
 */
import { afterStreamStart, startAtLoad, streamElement } from './playback/live-player.ts';

/** The longest time that the app's load waits for the stream to start. */
const startWaitMs = 150;

const live = startAtLoad(location.hash);
const audio = live ? streamElement() : undefined;
afterStreamStart(
  () => void import('./main.ts'),
  startWaitMs,
  live,
  () => (audio ? audio.currentTime > 0 : true),
);
