/** A player's record: its frozen option set, the owners' state behind the published front. */
import { makeControlState } from './controls/state.ts';
import type { ArtworkClient, Edges } from './core/edges.ts';
import { createEventChannel } from './core/events.ts';
import type { Elements, Player } from './core/instance.ts';
import type { Options } from './core/options.ts';
import { makeSongState } from './song/state.ts';
import { makeSourceState } from './source/state.ts';
import { publishedState } from './state-views.ts';
import { makeViewState } from './view/state.ts';

export type { State, HistoryRecord } from './core/state.ts';

export interface PlayerStart {
  /** The artwork client, when pictures are looked up. */
  lastfm: ArtworkClient | null;
  isFlashNeeded: boolean;
}

/**
 * Builds the player record on options that creation has finished with: they are frozen here,
 * and what changes while the player runs starts in the owners' state from them.
 */
export function assemblePlayer(
  options: Options,
  el: Elements,
  env: Edges,
  start: PlayerStart,
): Player {
  const o = Object.freeze(options);
  const owners = {
    source: makeSourceState({
      audioID: el.audio.id,
      isFlashNeeded: start.isFlashNeeded,
      radio_stream: String(o.radio_stream ?? ''),
    }),
    song: makeSongState(start.lastfm),
    view: makeViewState({
      playerWidth: o.playerWidth,
      playOnlyOrMinified: Boolean(o.startMinified || o.showOnlyPlayButton),
    }),
    controls: makeControlState({
      showHistoryBut: Boolean(o.showHistoryBut),
      startMinified: Boolean(o.startMinified),
      initialVolume: o.initialVolume,
    }),
  };
  return { options: o, state: publishedState(owners), el, env, events: createEventChannel() };
}
