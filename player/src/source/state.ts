/** What `source/` keeps for a player: only this folder writes it; others read the front. */
import { SERVER_KINDS } from '@corvela/live';
import type { MovieObject, TimerHandle } from '../core/edges.ts';
import type { PlaybackState } from '../core/events.ts';
import type { Player } from '../core/instance.ts';
import { ownerRecord, type SourceFields } from '../core/state.ts';

/** A stream playing with in-stream titles; the session comes once the module has loaded. */
export interface InStreamLink {
  session: { stop(): void } | null;
  /** Titles come from the stream: polled titles are no longer wanted. */
  ready: boolean;
  /** When it got ready (ms since the epoch), so that a session that worked a while is told apart. */
  readyAt?: number;
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

export interface SourceState extends Writable<SourceFields> {
  myFlashObject: MovieObject | null;
  radioReaderAjaxInterval: TimerHandle | null;
  /** The stream playing with in-stream titles, while one does. */
  inStream: InStreamLink | null;
  /** In-stream titles failed in a way that a new try would not mend. */
  inStreamOff: boolean;
  /** What the poll timer runs for now. */
  pollingFor: 'titles' | 'history' | null;
  /** The playback state as the page hears it, and whether sound was ever asked for. */
  playback: PlaybackState;
  asked: boolean;
}

export function makeSourceState(init: {
  audioID: string;
  isFlashNeeded: boolean;
  radio_stream: string;
}): SourceState {
  return {
    audioID: init.audioID,
    isFlashNeeded: init.isFlashNeeded,
    myFlashObject: null,
    rndNum: 0,
    myregexp: /^(https?):\/\/(.*):(.*)\/(.*)$/,
    myregexp_radiojar: /^(https?):\/\/(.*)\/(.*)$/,
    http_or_https: 'http',
    ip: '',
    port: '',
    mount_point: '',
    isRadiojar: false,
    // Kept under its published name; the probe itself reads the kinds table.
    now_playing_arr: SERVER_KINDS.map((kind) => kind.path),
    now_playing_arr_lenght: SERVER_KINDS.length,
    now_playing_current_k: -1,
    now_playing_found: false,
    history_arr: ['played.html'],
    history_current_k: 0,
    radioReaderAjaxInterval: null,
    radio_stream: init.radio_stream,
    inStream: null,
    inStreamOff: false,
    pollingFor: null,
    playback: 'stopped',
    asked: false,
  };
}

export function sourceState(player: Player): SourceState {
  return ownerRecord(player.state, 'source') as SourceState;
}
