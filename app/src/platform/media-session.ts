import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { MediaAction, NativeMediaControls } from '@corvela/live';
import { nativePlugin } from './bridge.ts';

/** The part of the shell's media-session plugin that the app uses. */
export type MediaSessionService = Pick<
  MediaSessionPlugin,
  'setMetadata' | 'setPlaybackState' | 'setActionHandler'
>;

/**
 * The shell's media-session plugin (media notification, lock-screen controls, playback kept
 * alive in the background), or undefined without one. A shell or a test may inject an object of
 * the same shape as `window.CorvelaMediaSession`.
 */
export function mediaSession(): MediaSessionService | undefined {
  const injected = (globalThis as { CorvelaMediaSession?: MediaSessionService })
    .CorvelaMediaSession;
  if (injected && typeof injected.setMetadata === 'function') return injected;
  return nativePlugin<MediaSessionService>('MediaSession');
}

const buttons: readonly MediaAction[] = ['play', 'pause', 'stop'];

/** The plugin as the live stream's media controls: the same record, state and buttons. */
export function nativeMediaControls(plugin: MediaSessionService): NativeMediaControls {
  return {
    setMetadata: (metadata) => plugin.setMetadata(metadata),
    setPlaybackState: (playbackState) => plugin.setPlaybackState({ playbackState }),
    onAction(handler) {
      for (const action of buttons) void plugin.setActionHandler({ action }, () => handler(action));
      return () => {
        for (const action of buttons) void plugin.setActionHandler({ action }, null);
      };
    },
  };
}
