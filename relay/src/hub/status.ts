import {
  parseHostedNowPlaying,
  parseIcecastHtml,
  parseIcecastJson,
  parseShoutcast1,
  parseShoutcast2,
  readStreamAddress,
  SERVER_KINDS,
  type SongResult,
} from '@corvela/live';

/** A status address and how its answer is read. */
export interface StatusPage {
  address: URL;
  parse(text: string): SongResult;
}

/** The mount point of a stream address, as the status pages name it. */
export function mountOf(stream: URL): string {
  return readStreamAddress(stream.href, '').parts?.mount_point ?? '';
}

/**
 * The reading of a status address that a listener named: by its path, one of the stream servers'
 * pages, else the hosted service's now-playing answer (`{"artist": …, "title": …}`).
 */
export function namedStatusPage(address: URL, stream: URL): StatusPage {
  const mount = mountOf(stream);
  const path = address.pathname;
  const parse: StatusPage['parse'] = path.endsWith('/stats')
    ? parseShoutcast2
    : path.endsWith('/7.html')
      ? parseShoutcast1
      : path.endsWith('/status-json.xsl')
        ? (text) => parseIcecastJson(text, mount)
        : path.endsWith('/status.xsl')
          ? (text) => parseIcecastHtml(text, mount)
          : parseHostedNowPlaying;
  return { address, parse };
}

/** The stream server's own status pages, in the order the player probes them. */
export function serverStatusPages(stream: URL): StatusPage[] {
  const mount = mountOf(stream);
  return SERVER_KINDS.map((kind) => ({
    address: new URL(`/${kind.path}`, stream),
    parse: (text: string) => kind.parse(text, mount),
  }));
}

/** Whether a stream address is an HLS playlist, which carries no in-stream titles to read. */
export const isPlaylist = (stream: URL) => /\.m3u8?$/i.test(stream.pathname);
