/**
 * The player's event channel: the now-playing engine and the history records say what changed,
 * the view and the controls (wired by `createPlayer`) act on it. Listeners run at once, in the
 * order they were added, so an effect lands in the same tick as before the split.
 */

export type EngineStep =
  /** The stream address is read: the cover shows the no-picture image. */
  | 'source'
  /** Playback may start by itself. */
  | 'autoplay'
  /** The history page's answer has been taken in. */
  | 'history-read';

export interface PlayerEvents {
  /** `curTitle` holds the text to show. */
  song: undefined;
  /** The history records changed: the list is to be drawn again. */
  history: undefined;
  state: EngineStep;
}

type Listener<T> = (payload: T) => void;

export interface EventChannel<E> {
  on<K extends keyof E>(name: K, listener: Listener<E[K]>): void;
  emit<K extends keyof E>(name: K, ...payload: E[K] extends undefined ? [] : [E[K]]): void;
}

export function createEventChannel<E>(): EventChannel<E> {
  const listeners = new Map<keyof E, Listener<never>[]>();
  return {
    on(name, listener) {
      const list = listeners.get(name) ?? [];
      list.push(listener as Listener<never>);
      listeners.set(name, list);
    },
    emit(name, ...payload) {
      for (const listener of listeners.get(name) ?? []) {
        (listener as Listener<unknown>)(payload[0]);
      }
    },
  };
}
