import type { LiveStream } from '@corvela/live';
import { platform } from '../platform/index.ts';
import { pausedOnFirstPaint } from './first-sound.ts';
import { afterStreamStart, appLiveStream, streamElement } from './live-player.ts';
import { setupStream, streamControl, type StreamDeps, type StreamState } from './stream.ts';
import { streamUrl } from './stream-url.ts';

/** What the app-wide stream is started with; each has its default below. */
export interface PlaybackDeps extends Omit<StreamDeps, 'state'> {
  /** Follows the song on the lock screen and in the page title (loaded after the stream starts). */
  lockScreen(live: LiveStream): Promise<unknown>;
}

/** The longest time the lock screen's code waits for the stream to start. */
const lockScreenWaitMs = 1000;

/** The app's own stream: its address, the one live stream, its element and the shell's services. */
export function playbackDefaults(): PlaybackDeps {
  return {
    streamUrl,
    liveStream: () => appLiveStream(),
    element: () => streamElement(),
    audioInterruption: () => platform.audioInterruption(),
    lockScreen: (live) => import('./lock-screen-start.ts').then((m) => m.startLockScreen(live)),
  };
}

/**
 * The Radio screen's part in the app-wide stream: the stream setup, run through `guard` (the
 * screen's `controller_by_user` guard: without an audio-interruption service the setup's last
 * step throws and only interruption handling is lost), then the lock screen and the page title,
 * once the stream has started.
 */
export function startPlayback(
  state: StreamState,
  deps: PlaybackDeps,
  guard: (setup: () => void) => void,
): void {
  guard(() =>
    setupStream({
      state,
      streamUrl: deps.streamUrl,
      liveStream: deps.liveStream,
      element: deps.element,
      audioInterruption: deps.audioInterruption,
      pausedBefore: () => pausedOnFirstPaint(),
    }),
  );
  afterStreamStart(() => {
    const live = streamControl();
    if (live) void deps.lockScreen(live);
  }, lockScreenWaitMs);
}
