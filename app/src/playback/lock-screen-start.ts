/*
 * Connects the run's live stream to the lock screen and the page title. The first call gathers the
 * station's name and logo, the settings, the platform's events and the player element, and passes
 * them to followOnLockScreen. Songs come back out through songHeard and announcedSong. The module
 * keeps the result for the rest of the run.
 */
import type { LiveStream } from '@corvela/live';
import { appState } from '../app/state.ts';
import { nativeMediaControls, platform } from '../platform/index.ts';
import { settings } from '../settings.ts';
import { streamElement } from './live-player.ts';
import { followOnLockScreen, type LockScreen } from './lock-screen.ts';
import { announcedSong } from './announced-song.ts';
import { songHeard } from './now-song.ts';
import { streamUrl } from './stream-url.ts';

let started: LockScreen | undefined;

/** Follows the run's live stream on the lock screen and in the page title, once per run. */
export function startLockScreen(live: LiveStream): LockScreen {
  // A second call would otherwise add another set of subscriptions to the stream and the platform;
  // the stream it passes is ignored.
  if (started) return started;
  const plugin = platform.mediaSession();
  started = followOnLockScreen({
    live,
    settings: { ...settings, streamUrl },
    station: appState.appName || 'Corvela',
    logo: {
      src: new URL(appState.appLogo || 'data/images/icon/corvela-logo-xsm.png', location.href).href,
      sizes: '192x192',
      type: 'image/png',
    },
    setTitle: (title) => {
      if (document.title !== title) document.title = title;
    },
    onPlatform: (event, handler) => platform.events.on(event, handler),
    native: plugin ? nativeMediaControls(plugin) : undefined,
    onSong: songHeard,
    audio: streamElement(),
    announce: (song) => (announcedSong.value = song),
  });
  return started;
}
