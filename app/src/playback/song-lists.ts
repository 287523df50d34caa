import { localStore } from '../app/local-store.ts';
import { onSong } from './now-song.ts';
import { createSongLog } from './song-log.ts';
import { pictureOf, recentCap, type SongEntry } from './song-list.ts';

/** The songs this app has heard, newest first, the last 200. */
export const recentlyPlayed = createSongLog({
  store: localStore,
  key: 'data_recently_played',
  cap: recentCap,
});

/** The songs the listener liked, kept until removed. */
export const likedSongs = createSongLog({ store: localStore, key: 'data_liked_songs' });

export function isLiked(song: Pick<SongEntry, 'artist' | 'title'>): boolean {
  return likedSongs.entries.value.some((e) => e.artist === song.artist && e.title === song.title);
}

/** Likes a song, or takes it out of the liked songs; the like's time is now. */
export function toggleLike(song: SongEntry, now = Date.now()): Promise<void> {
  return likedSongs.toggle({ ...song, at: now });
}

let recording = false;

/** Keeps each song the now-playing engine tells in Recently played (once per run). */
export function recordHeardSongs(now: () => number = Date.now): void {
  if (recording) return;
  recording = true;
  void likedSongs.ready();
  onSong((song) => {
    void recentlyPlayed.add({
      artist: song.artist,
      title: song.title,
      picture: pictureOf(song.artwork),
      at: now(),
    });
  });
}
