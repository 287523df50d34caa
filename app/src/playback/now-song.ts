import type { Song } from '@corvela/live';
import { shallowRef } from 'vue';

/**
 * The song on the air as the now-playing engine (the one that feeds the lock screen) tells it:
 * each new song, and the same song again once its pictures are known. Null while none is known.
 */
export const currentSong = shallowRef<Song | null>(null);

type SongListener = (song: Song, changed: boolean) => void;
const listeners = new Set<SongListener>();

/** Whether two songs are the same one (its pictures may have come in between). */
export function sameSong(a: Song | null, b: Song | null): boolean {
  return !!a && !!b && a.artist === b.artist && a.title === b.title;
}

/** Calls `listener` with each song told, and whether it is another song than the one before. */
export function onSong(listener: SongListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The engine's song; a text without a song ("Data not available...") clears the current one. */
export function songHeard(song: Song): void {
  const before = currentSong.value;
  const next = song.title ? song : null;
  const changed = !sameSong(before, next);
  currentSong.value = next;
  if (!next) return;
  for (const listener of [...listeners]) {
    try {
      listener(next, changed);
    } catch (error) {
      console.log('song listener:', error);
    }
  }
}
