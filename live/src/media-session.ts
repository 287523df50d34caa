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

/** Who set up each session last: an older one leaves the session alone. */
const owners = new WeakMap<MediaSessionLike, object>();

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

type Report = (message: string, error: unknown) => void;
type Buttons = Record<MediaAction, () => void>;

/** One place the record and the state go to: the browser's session, or a native shell. */
interface Outlet {
  showMetadata(metadata: MediaSessionMetadata): void;
  showState(state: MediaPlaybackState): void;
  release(): void;
}

function browserOutlet(
  session: MediaSessionLike,
  createMetadata: ((metadata: MediaSessionMetadata) => unknown) | undefined,
  buttons: Buttons,
  report: Report,
): Outlet {
  let ours: unknown;
  const outlet: Outlet = {
    showMetadata(metadata) {
      if (owners.get(session) !== outlet || !createMetadata) return;
      try {
        ours = createMetadata(metadata);
        session.metadata = ours;
      } catch (error) {
        report('media session: the record was refused', error);
      }
    },
    showState(state) {
      if (owners.get(session) === outlet) session.playbackState = state;
    },
    release() {
      if (owners.get(session) !== outlet) return;
      owners.delete(session);
      for (const action of mediaActions) setButton(session, action, null);
      if (ours !== undefined && session.metadata === ours) {
        session.metadata = null;
        session.playbackState = 'none';
      }
    },
  };
  owners.set(session, outlet);
  for (const action of mediaActions) setButton(session, action, buttons[action]);
  return outlet;
}

function setButton(session: MediaSessionLike, action: MediaAction, run: (() => void) | null) {
  try {
    session.setActionHandler(action, run);
  } catch {
    // a browser without this button: the others still work
  }
}

function nativeOutlet(native: NativeMediaControls, buttons: Buttons, report: Report): Outlet {
  let released = false;
  const send = (what: string, call: () => void | Promise<void>) => {
    try {
      const done = call();
      if (done && typeof done.catch === 'function') {
        done.catch((error: unknown) => report(`media controls: ${what} failed`, error));
      }
    } catch (error) {
      report(`media controls: ${what} failed`, error);
    }
  };
  let off: void | (() => void);
  try {
    off = native.onAction((action) => {
      if (!released && mediaActions.includes(action)) buttons[action]();
    });
  } catch (error) {
    report('media controls: the buttons could not be bound', error);
  }
  return {
    showMetadata: (metadata) => send('record', () => native.setMetadata(metadata)),
    showState: (state) => send('playback state', () => native.setPlaybackState(state)),
    release() {
      released = true;
      if (typeof off === 'function') off();
    },
  };
}

/**
 * Tells the system (lock screen, notification, media keys, the browser's media hub) what the
 * live stream plays and whether it plays, and lets its buttons drive the stream. Where several
 * players share a page, the one created last owns the browser's session.
 */
export function createMediaSession(options: MediaSessionOptions): MediaSessionHandle {
  const { live, actions } = options;
  const session = options.session === undefined ? defaultSession() : options.session;
  const report: Report = options.report ?? ((message, error) => console.warn(message, error));
  const buttons: Buttons = {
    play: () => actions.play(),
    pause: () => actions.pause(),
    stop: () => (actions.stop ?? actions.pause)(),
  };
  const outlets: Outlet[] = [];
  if (session) {
    const createMetadata = options.createMetadata ?? defaultCreateMetadata();
    outlets.push(browserOutlet(session, createMetadata, buttons, report));
  }
  if (options.native) outlets.push(nativeOutlet(options.native, buttons, report));

  let destroyed = false;
  const showNowPlaying = (nowPlaying: NowPlaying) => {
    const metadata = mediaMetadataFor(nowPlaying, options.baseUrl);
    for (const outlet of outlets) outlet.showMetadata(metadata);
  };
  const showState = (state: LiveState) => {
    for (const outlet of outlets) outlet.showState(playbackStateFor(state));
  };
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
      for (const outlet of outlets) outlet.release();
    },
  };
}
