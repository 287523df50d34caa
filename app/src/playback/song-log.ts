import { readonly, ref, shallowRef } from 'vue';
import type { KeyValueStore } from '../app/local-store.ts';
import { addHeard, readSongList, toggleEntry, type SongEntry } from './song-list.ts';

export interface SongLogOptions {
  store: KeyValueStore;
  /** The local store's key of the list. */
  key: string;
  /** The most songs kept; the oldest go first. None for a list kept until the listener removes. */
  cap?: number;
}

/**
 * One of the listener's song lists, kept on the device under its key in the local store (as
 * JSON text, as the app's other lists are). The list is read once, at the first use; each
 * change is written after the ones before it. A stored text that can't be read as a list starts
 * the list empty: it is set aside under "<key>_unreadable", the empty list is written in its
 * place, and `unreadable` is true until the list's screen has said so (`acknowledge`), at this
 * start or a later one: the listener is told once.
 */
export function createSongLog(options: SongLogOptions) {
  const { store, key } = options;
  const entries = shallowRef<readonly SongEntry[]>([]);
  const unreadable = ref(false);
  const loaded = ref(false);
  let list: SongEntry[] = [];
  // a store that fails to read may still hold the list: never write over it then
  let writable = true;
  let queue: Promise<unknown> | undefined;
  const noticeKey = `${key}_unread_notice`;

  async function load(): Promise<void> {
    let text: string | null;
    try {
      text = await store.getItem(key);
    } catch (error) {
      console.log(`${key}: the local store can't be read`, error);
      writable = false;
      return;
    }
    const read = readSongList(text);
    if ('unreadable' in read) {
      unreadable.value = true;
      await store.setItem(`${key}_unreadable`, text ?? '').catch(() => {});
      await store.setItem(noticeKey, '1').catch(() => {});
      await store.setItem(key, '[]').catch(() => {});
    } else {
      list = read.entries;
      // a list found unreadable at an earlier start whose screen the listener hasn't seen since
      unreadable.value = (await store.getItem(noticeKey).catch(() => null)) === '1';
    }
  }

  /** Runs `step` after the load and every change before it; writes the list it leaves. */
  function change(step: (current: SongEntry[]) => SongEntry[] | undefined): Promise<void> {
    queue ??= load().finally(() => {
      entries.value = list;
      loaded.value = true;
    });
    const run = queue.then(async () => {
      const next = step(list);
      if (!next) return;
      list = next;
      entries.value = list;
      if (writable) await store.setItem(key, JSON.stringify(list));
    });
    queue = run.catch((error: unknown) => console.log(`${key}: not stored`, error));
    return queue as Promise<void>;
  }

  return {
    /** The list, newest first. */
    entries,
    /** Whether the list has been read from the device. */
    loaded: readonly(loaded),
    /** The stored list couldn't be read this run; it started empty. */
    unreadable: readonly(unreadable),
    /** The screen has told the listener that the list couldn't be read: it says so no more. */
    acknowledge: () => {
      if (!unreadable.value) return;
      unreadable.value = false;
      void store.setItem(noticeKey, '').catch(() => {});
    },
    /** Reads the list (once). */
    ready: () => change(() => undefined),
    add: (song: SongEntry) => change((l) => addHeard(l, song, options.cap ?? Infinity)),
    toggle: (song: SongEntry) => change((l) => toggleEntry(l, song)),
    remove: (song: SongEntry) =>
      change((l) => l.filter((e) => e.artist !== song.artist || e.title !== song.title)),
  };
}

export type SongLog = ReturnType<typeof createSongLog>;
