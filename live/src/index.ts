export {
  createLiveStream,
  systemClock,
  type LiveAudio,
  type LiveClock,
  type LiveStream,
  type LiveStreamOptions,
  type NetworkEvents,
} from './live-stream.ts';
export {
  sameState,
  wantsSound,
  type LiveListener,
  type LiveState,
  type LiveStatus,
} from './state.ts';
export { defaultLiveTimings, retryDelayMs, type LiveTimings } from './schedule.ts';
export { liveMessage, offAirText, reconnectingText } from './texts.ts';
export {
  mediaMetadataFor,
  noSongText,
  type MediaSessionMetadata,
  type NowPlaying,
  type NowPlayingArtwork,
} from './media-metadata.ts';
export {
  createMediaSession,
  playbackStateFor,
  type MediaAction,
  type MediaPlaybackState,
  type MediaSessionHandle,
  type MediaSessionLike,
  type MediaSessionOptions,
  type NativeMediaControls,
} from './media-session.ts';
export { plainText } from './plain-text.ts';
