/** The contracts of the edges a player is given: timers, network, artwork, animation, platform. */
import type { ArtworkClientFactory, HttpRequest } from '@corvela/live';

export type {
  ArtistInfoAnswer,
  ArtworkClient,
  ArtworkClientFactory,
  ArtworkHandlers,
  HttpAnswer,
  HttpRequest,
  ResponseCache,
} from '@corvela/live';

/** A timer handle as the clock hands it out. */
export type TimerHandle = unknown;

/** One-shot and repeating timers. */
export interface Clock {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

/** Easing curves of the animation runner. */
export type Easing = 'linear' | 'easeOutQuad';

/**
 * Element animation with one queue per element: an `animate` on an element that is still moving
 * starts when the earlier movements have ended. `to` holds CSS property values (numbers are px).
 */
export interface AnimationRunner {
  animate(
    el: HTMLElement,
    to: Record<string, string | number>,
    duration: number,
    easing: Easing,
    done?: () => void,
  ): void;
  /** Ends the running and queued movements at their targets, running their end effects. */
  finish(el: HTMLElement): void;
  /** Stops the running movement where it stands and drops the queue; no end effects. */
  stop(el: HTMLElement): void;
  /** Whether the element is moving. */
  isAnimating(el: HTMLElement): boolean;
}

/** The fallback movie's one entry point. */
export interface MovieObject {
  myAS3function(text: string, volume: number): void;
}

/** Embeds the fallback movie; absent by default (then the fallback back-end stays silent). */
export interface MovieEmbedder {
  /** Runs the task once the document is ready. */
  onReady(task: () => void): void;
  /** Embeds the movie into the holder with the given size and start parameters. */
  embed(
    file: string,
    holder: HTMLElement,
    width: string,
    height: string,
    params: string,
  ): MovieObject | null;
}

/** What platform detection found, once per load. */
export interface Platform {
  /** Phone or tablet: iPad, iPhone, iPod, webOS or Android. */
  isMobile: boolean;
  isAndroid: boolean;
  /** Internet Explorer's version, or -1. */
  ieVersion: number;
}

/** Page-wide settings that are not options (filled from the build's settings). */
export interface PlayerSettings {
  /** CORS relay prefix, ending in "/"; the whole target address is appended. */
  corsRelay: string;
  /** Base address of the hosted stream service's station API. */
  radiojarApi: string;
  /** Domain (host with port) that marks a hosted-service stream address. */
  radiojarDomain: string;
  /** Address of the artwork web service. */
  lastfmApi: string;
  /** Address of the Facebook SDK script. */
  facebookSdk: string;
  /** Scheme and host of the tweet intent page. */
  twitterHost: string;
}

/** The injected edges of a player. */
export interface Edges {
  window: Window;
  clock: Clock;
  /** A random fraction in [0, 1). */
  random: () => number;
  /** The raw HTTP request that `doCORSRequest` sends through the relay. */
  request: HttpRequest;
  createArtworkClient: ArtworkClientFactory;
  animation: AnimationRunner;
  movieEmbedder: MovieEmbedder | null;
  platform: Platform;
  settings: PlayerSettings;
  /** Aborted when the player is destroyed: listeners added with it go with the player. */
  signal?: AbortSignal;
}
