import { readMusicServices, type MusicService } from '@corvela/settings/keys';
import type { SongEntry } from './song-list.ts';

export interface MusicLink {
  name: string;
  href: string;
}

/** The "Open in …" links of a song: each service's search address with the song in its slot. */
export function musicLinks(
  services: readonly MusicService[],
  song: Pick<SongEntry, 'artist' | 'title'>,
): MusicLink[] {
  const query = encodeURIComponent(`${song.artist} ${song.title}`.trim());
  return services.map(({ name, search }) => ({
    name,
    href: search.split('{query}').join(query),
  }));
}

/** The settings' services; the build has checked the text, so a fault here means none. */
export function servicesOf(text: string): MusicService[] {
  const read = readMusicServices(text);
  return 'services' in read ? read.services : [];
}
