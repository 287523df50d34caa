/** The stream-server kinds, probed in this order until one answers with a song. */
import {
  bitrateIcecastHtml,
  bitrateIcecastJson,
  bitrateShoutcast1,
  bitrateShoutcast2,
  parseIcecastHtml,
  parseIcecastJson,
  parseShoutcast1,
  parseShoutcast2,
  type SongResult,
} from './parsers.ts';

export interface ServerKind {
  /** Status page below the server's root. */
  path: string;
  /** The request carries the cache-defeating parameter. */
  cacheBust: boolean;
  parse(text: string, mountPoint: string): SongResult;
  /** An empty song cell still counts as this kind's song (the probe stops here). */
  emptyIsSong: boolean;
  /** The stream's bit rate in kbps, where the page tells it. */
  bitrate(text: string, mountPoint: string): number | undefined;
}

export const SERVER_KINDS: readonly ServerKind[] = [
  {
    path: 'stats?sid=1',
    cacheBust: true,
    parse: parseShoutcast2,
    emptyIsSong: false,
    bitrate: bitrateShoutcast2,
  },
  {
    path: '7.html',
    cacheBust: false,
    parse: parseShoutcast1,
    emptyIsSong: false,
    bitrate: bitrateShoutcast1,
  },
  {
    path: 'status-json.xsl',
    cacheBust: true,
    parse: parseIcecastJson,
    emptyIsSong: false,
    bitrate: bitrateIcecastJson,
  },
  // The older Icecast page hands on its song cell even when it is empty.
  {
    path: 'status.xsl',
    cacheBust: true,
    parse: parseIcecastHtml,
    emptyIsSong: true,
    bitrate: bitrateIcecastHtml,
  },
];

/** The song of an answer to kind `kind`; past the last kind a fixed text stands in. */
export function parseNowPlaying(kind: number, text: string, mountPoint: string): SongResult {
  const entry = SERVER_KINDS[kind];
  return entry ? entry.parse(text, mountPoint) : { song: 'Not available...' };
}
