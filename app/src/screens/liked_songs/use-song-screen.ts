import { settings } from '../../settings.ts';
import { servicesOf } from '../../playback/music-links.ts';
import { likedSongs } from '../../playback/song-lists.ts';
import type { SongLog } from '../../playback/song-log.ts';

/** What both song-list screens set up: their list read from the device, the liked songs too. */
export function useSongScreen(log: SongLog) {
  void log.ready();
  if (log !== likedSongs) void likedSongs.ready();
  return { services: servicesOf(settings.musicServices) };
}
