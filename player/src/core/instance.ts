/**
 * The player's instance record. Every routine of the player takes one `Player` and works only
 * with what it holds: the option set (its own copy of the creation call's options, frozen once
 * the player is built), the published instance state, the handles of its elements, the event
 * channel and the injected edges (timers, network, window, artwork, animation, fallback movie).
 * Tests build a `Player` with fake edges.
 */
import type { Edges } from './edges.ts';
import type { EventChannel, PlayerEvents } from './events.ts';
import type { Elements } from './markup.ts';
import type { Options } from './options.ts';
import type { State } from './state.ts';

export type { Elements } from './markup.ts';
export type { Options, UserOptions, OptionTable } from './options.ts';
export type { State } from './state.ts';

export type {
  TimerHandle,
  Clock,
  HttpAnswer,
  HttpRequest,
  ArtworkHandlers,
  ArtistInfoAnswer,
  ArtworkClient,
  ArtworkClientFactory,
  ResponseCache,
  Easing,
  AnimationRunner,
  MovieObject,
  MovieEmbedder,
  Platform,
  PlayerSettings,
  Edges,
} from './edges.ts';

export interface Player {
  /** Frozen once the player is built. */
  readonly options: Readonly<Options>;
  /** The published instance state: read-only; each part keeps its own fields. */
  readonly state: State;
  el: Elements;
  env: Edges;
  events: EventChannel<PlayerEvents>;
}
