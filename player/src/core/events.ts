/**
 * The player's event channel. Each part says what changed, with the data that changed, and the
 * others act on it: the source names the song and reads the history page, the song routines keep
 * the records, the view draws them, the controls play. Listeners run at once, in the order they
 * were added, so every effect lands in the same tick as the change that caused it.
 */
import type { HistoryRecord } from './state.ts';

/** A song as the player shows it: the now-playing text and its artist and title parts. */
export interface SongInfo {
  /** The now-playing text, normally "artist - title". */
  readonly text: string;
  readonly artist: string;
  readonly title: string;
}

/** What the player's playback is doing. */
export type PlaybackState =
  /** Sound is coming out. */
  | 'playing'
  /** Asked for sound; none yet. */
  | 'connecting'
  /** The stream was lost; the player is trying again on its own. */
  | 'reconnecting'
  /** Paused by the listener (or by another player of the page). */
  | 'paused'
  /** No sound for a long time; a play starts again. */
  | 'off-air'
  /** Not started. */
  | 'stopped';

/** The events a page can listen to. */
export interface PublicEvents {
  /** A now-playing text came in (every poll that gives one, every in-stream title). */
  song: SongInfo;
  /** The history records changed (newest first). */
  history: readonly HistoryRecord[];
  /** The playback state changed. */
  state: PlaybackState;
  /** Something went wrong that the player could not mend by itself. */
  error: { readonly message: string };
}

/** Steps between the player's own parts. */
export interface InnerEvents {
  /**
   * A now-playing text from any source: the song routines take it from here. `timed`: the
   * source names each song as it is heard (the stream's own metadata), where a status poll
   * names what the server plays now, a little ahead of the sound.
   */
  'now-playing': { readonly text: string; readonly timed: boolean };
  /** The text shown now is settled: the song before it may move into the history. */
  settle: undefined;
  /**
   * Titles come timed to the sound from now on (the stream's own metadata took over): a polled
   * text waiting to enter the history came from the server, which runs ahead of what is heard,
   * so it may name no song heard yet; it is let go.
   */
  'titles-timed': undefined;
  /** The stream address is read: the cover shows the no-picture image. */
  'source-read': undefined;
  /** Playback may start by itself. */
  autoplay: undefined;
  /** The history page's songs, newest first; `refresh` when it is read again while playing. */
  'history-page': { readonly records: readonly string[]; readonly refresh: boolean };
}

export type PlayerEvents = PublicEvents & InnerEvents;

export type Listener<T> = (payload: T) => void;

export interface EventChannel<E> {
  on<K extends keyof E>(name: K, listener: Listener<E[K]>): void;
  off<K extends keyof E>(name: K, listener: Listener<E[K]>): void;
  once<K extends keyof E>(name: K, listener: Listener<E[K]>): void;
  emit<K extends keyof E>(name: K, ...payload: E[K] extends undefined ? [] : [E[K]]): void;
}

/**
 * A listener taken off while an event is under way is not called for it. With `onFailure`, a
 * listener that throws is reported there and the others still run (listeners from a page).
 */
export function createEventChannel<E>(onFailure?: (error: unknown) => void): EventChannel<E> {
  const listeners = new Map<keyof E, Listener<never>[]>();
  const off = <K extends keyof E>(name: K, listener: Listener<E[K]>): void => {
    const list = listeners.get(name);
    const at = list?.indexOf(listener as Listener<never>) ?? -1;
    if (list && at !== -1) listeners.set(name, [...list.slice(0, at), ...list.slice(at + 1)]);
  };
  const channel: EventChannel<E> = {
    on(name, listener) {
      listeners.set(name, [...(listeners.get(name) ?? []), listener as Listener<never>]);
    },
    off,
    once(name, listener) {
      const one: Listener<E[typeof name]> = (payload) => {
        off(name, one);
        listener(payload);
      };
      channel.on(name, one);
    },
    emit(name, ...payload) {
      const list = listeners.get(name) ?? [];
      for (const listener of list) {
        if (!listeners.get(name)?.includes(listener)) continue;
        if (!onFailure) {
          (listener as Listener<unknown>)(payload[0]);
          continue;
        }
        try {
          (listener as Listener<unknown>)(payload[0]);
        } catch (error) {
          onFailure(error);
        }
      }
    },
  };
  return channel;
}
