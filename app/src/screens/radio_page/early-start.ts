/**
 * The index page's first module. The page's inline script (first-sound.ts) has already put the
 * one player on the body and started the stream when the address opens the Radio screen; this
 * makes the live-stream controller on that same element (it joins the start under way, or makes
 * the start itself where the inline script was refused), then loads the app once the stream
 * plays (or soon, whatever it does), and the Radio screen adopts the controller. Another first
 * screen leaves the stream to the Radio screen's own setup and loads the app at once.
 */
import { settings } from '../../settings.ts';
import { afterStreamStarts, appLiveStream } from './live-player.ts';
import { opensRadioScreen } from './first-screen.ts';
import { startAddress } from '../../playback/stream-choice.ts';

/** The longest time that the app's load waits for the stream to start. */
const startWaitMs = 150;

const live = opensRadioScreen(location.hash) ? appLiveStream(startAddress(settings)) : undefined;
live?.play();
afterStreamStarts(live, () => void import('../../main.ts'), startWaitMs);
