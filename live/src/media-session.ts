import type { LiveStream } from './live-stream.ts';
import { mediaMetadataFor, type MediaSessionMetadata, type NowPlaying } from './media-metadata.ts';
import type { LiveState } from './state.ts';

/** The buttons a live stream offers outside the page; seeking and skipping make no sense live. */
export type MediaAction = 'play' | 'pause' | 'stop';

export type MediaPlaybackState = 'none' | 'paused' | 'playing';

/** The part of `navigator.mediaSession` used here. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: MediaPlaybackState;
  setActionHandler(action: MediaAction, handler: (() => void) | null): void;
}

/**
 * The seam for a native shell's media controls (a phone's notification and lock screen where
 * the web view has no Media Session): it gets the same record and state, and sends the same
 * button presses.
 */
export interface NativeMediaControls {
  setMetadata(metadata: MediaSessionMetadata): void | Promise<void>;
  setPlaybackState(state: MediaPlaybackState): void | Promise<void>;
  /** Registers the one button handler; may give back the function that unregisters it. */
  onAction(handler: (action: MediaAction) => void): void | (() => void);
}

export interface MediaSessionOptions {
  live: Pick<LiveStream, 'state' | 'subscribe'>;
  /** The same actions as the on-screen button; `stop` falls back to `pause`. */
  actions: { play(): void; pause(): void; stop?(): void };
  /** What is on air at the start; none leaves the record unset until `setNowPlaying`. */
  nowPlaying?: NowPlaying;
  /** `navigator.mediaSession` by default; null where there is none. */
  session?: MediaSessionLike | null;
  /** Makes the browser's metadata object; `new MediaMetadata(...)` by default. */
  createMetadata?: (metadata: MediaSessionMetadata) => unknown;
  native?: NativeMediaControls;
  /** Base for relative artwork addresses; the page's address by default. */
  baseUrl?: string;
  /** Where failures of the native side are told; the console by default. */
  report?: (message: string, error: unknown) => void;
}

export interface MediaSessionHandle {
  /** What is on air now; a record without a song shows the station's name alone. */
  setNowPlaying(nowPlaying: NowPlaying): void;
  /** Lets go of the buttons and of the live stream; clears the record if it is still ours. */
  destroy(): void;
}

const mediaActions: readonly MediaAction[] = ['play', 'pause', 'stop'];

/** Only sound is "playing": a stream that is still looking for sound shows play, as the button does. */
export function playbackStateFor(state: LiveState): MediaPlaybackState {
  return state.status === 'playing' ? 'playing' : 'paused';
}

function defaultSession(): MediaSessionLike | null {
  const nav = globalThis.navigator as (Navigator & { mediaSession?: MediaSessionLike }) | undefined;
  return nav?.mediaSession ?? null;
}

function defaultCreateMetadata(): ((metadata: MediaSessionMetadata) => unknown) | undefined {
  const Metadata = (globalThis as { MediaMetadata?: new (init: MediaSessionMetadata) => unknown })
    .MediaMetadata;
  return Metadata ? (metadata) => new Metadata(metadata) : undefined;
}

/**
 * Tells the system (lock screen, notification, media keys, the browser's media hub) what the
 * live stream plays and whether it plays, and lets its buttons drive the stream.
 */
export function createMediaSession(options: MediaSessionOptions): MediaSessionHandle {
  const { live, actions, native } = options;
  const session = options.session === undefined ? defaultSession() : options.session;
  const createMetadata = options.createMetadata ?? defaultCreateMetadata();
  const report =
    options.report ?? ((message: string, error: unknown) => console.warn(message, error));
  let ours: unknown;
  let destroyed = false;

  const run: Record<MediaAction, () => void> = {
    play: () => actions.play(),
    pause: () => actions.pause(),
    stop: () => (actions.stop ?? actions.pause)(),
  };

  function toNative(what: string, call: () => void | Promise<void>): void {
    try {
      const done = call();
      if (done && typeof done.catch === 'function') {
        done.catch((error: unknown) => report(`media controls: ${what} failed`, error));
      }
    } catch (error) {
      report(`media controls: ${what} failed`, error);
    }
  }

  function showState(state: LiveState): void {
    const playback = playbackStateFor(state);
    if (session) session.playbackState = playback;
    if (native) toNative('playback state', () => native.setPlaybackState(playback));
  }

  function showNowPlaying(nowPlaying: NowPlaying): void {
    const metadata = mediaMetadataFor(nowPlaying, options.baseUrl);
    if (session && createMetadata) {
      try {
        ours = createMetadata(metadata);
        session.metadata = ours;
      } catch (error) {
        report('media session: the record was refused', error);
      }
    }
    if (native) toNative('record', () => native.setMetadata(metadata));
  }

  for (const action of mediaActions) {
    try {
      session?.setActionHandler(action, run[action]);
    } catch {
      // a browser without this button: the others still work
    }
  }
  let offNative: void | (() => void);
  if (native) {
    try {
      offNative = native.onAction((action) => {
        if (!destroyed && mediaActions.includes(action)) run[action]();
      });
    } catch (error) {
      report('media controls: the buttons could not be bound', error);
    }
  }
  const unsubscribe = live.subscribe(showState);
  if (options.nowPlaying) showNowPlaying(options.nowPlaying);
  showState(live.state);

  return {
    setNowPlaying(nowPlaying) {
      if (!destroyed) showNowPlaying(nowPlaying);
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      unsubscribe();
      for (const action of mediaActions) {
        try {
          session?.setActionHandler(action, null);
        } catch {
          // never set
        }
      }
      if (session && ours !== undefined && session.metadata === ours) {
        session.metadata = null;
        session.playbackState = 'none';
      }
      if (typeof offNative === 'function') offNative();
    },
  };
}
