/**
 * The index page's first module: when the address opens the Radio screen, it puts the one
 * player on the body and starts the stream at once, so that the stream's request leaves before
 * the framework and the widget kit have loaded; then it loads the app, whose Radio screen adopts
 * the same player. Another first screen leaves the stream to the Radio screen's own setup.
 */
import { settings } from '../../settings.ts';
import { appLiveStream } from './live-player.ts';
import { opensRadioScreen } from './first-screen.ts';

if (opensRadioScreen(location.hash)) appLiveStream(settings.streamUrl).play();
void import('../../main.ts');
