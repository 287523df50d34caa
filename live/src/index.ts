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
export { liveMessage, offAirText, offAirTryingText, reconnectingText } from './texts.ts';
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
export {
  HOSTED,
  SHOUTCAST_ICECAST,
  readStreamAddress,
  withMyRand,
  type AddressParts,
  type AddressResult,
} from './now-playing/address.ts';
export {
  parseHostedNowPlaying,
  parseHostedTracks,
  parseIcecastHtml,
  parseIcecastJson,
  parsePlayedPage,
  parseShoutcast1,
  parseShoutcast2,
  type SongResult,
} from './now-playing/parsers.ts';
export { parseNowPlaying, SERVER_KINDS, type ServerKind } from './now-playing/kinds.ts';
export { EXHAUSTED_POLLS, LOCK_MISSES, type ProbeFields } from './now-playing/probe.ts';
export {
  createNowPlayingEngine,
  NO_DATA_TEXT,
  type NowPlayingEngine,
  type NowPlayingEngineOptions,
  type NowPlayingSettings,
  type StreamServer,
} from './now-playing/engine.ts';
export {
  fetchRequest,
  relayAnswerText,
  sendThroughRelay,
  type HttpAnswer,
  type HttpRequest,
} from './now-playing/http.ts';
export {
  createArtworkClient,
  memoryCache,
  pictureAt,
  picturesOf,
  PLACEHOLDER_PICTURE,
  type ArtistInfoAnswer,
  type ArtworkClient,
  type ArtworkClientFactory,
  type ArtworkHandlers,
  type Picture,
  type ResponseCache,
} from './now-playing/artwork.ts';
export { decodeCharacterReferences } from './character-references.ts';
export { pictureArtist, recordArtist, splitTitleLines } from './now-playing/song-text.ts';
export {
  followNowPlaying,
  songOf,
  type FollowOptions,
  type FollowSettings,
  type NowPlayingFollower,
  type Song,
} from './now-playing/follow.ts';
export {
  followHub,
  hubAddress,
  readHubEvent,
  spreadMs,
  type HubClient,
  type HubClientOptions,
  type HubMessage,
} from './now-playing/hub-client.ts';
export {
  createHeardQueue,
  dueTitles,
  estimatedBurstSeconds,
  heardAt,
  heardOnElement,
  listenerDelaySeconds,
  watchListening,
  type HeardQueue,
  type HeardOnOptions,
  type HeardQueueOptions,
  type ListeningClock,
  type ListeningElement,
  type PendingTitle,
  TYPICAL_BURST_BYTES,
} from './now-playing/heard.ts';
