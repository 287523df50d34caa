/**
 * Parsers of the relay answer texts. Each searches the whole text (request line, status line and
 * body) and returns a result; none throws, whatever the answer holds.
 */

export type SongResult = { song: string } | { none: true };

const NONE: SongResult = { none: true };

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function asText(v: unknown): string | null {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
}

/** Kind 0, Shoutcast 2 "stats?sid=1": the text of the first SONGTITLE element. */
export function parseShoutcast2(text: string): SongResult {
  const open = text.indexOf('<SONGTITLE>');
  if (open === -1) return NONE;
  const start = open + '<SONGTITLE>'.length;
  const end = text.indexOf('</SONGTITLE>', start);
  if (end === -1) return NONE;
  return { song: text.slice(start, end) };
}

/**
 * Kind 1, Shoutcast 1 "7.html": seven comma-separated fields, the song last. The six fields
 * before it are numbers, so the song is everything after the sixth comma, commas included.
 */
export function parseShoutcast1(text: string): SongResult {
  const body = text.indexOf('<body>');
  let rest = body === -1 ? text.slice(5) : text.slice(body + '<body>'.length);
  rest = rest.replace('</body></html>', '');
  const fields = rest.split(',');
  if (fields.length < 7) return NONE;
  const song = fields.slice(6).join(',');
  if (song === '' || song === 'oracle:0') return NONE;
  return { song };
}

/** Kind 2, Icecast 2.4 "status-json.xsl": the title of the first source of our mount. */
export function parseIcecastJson(text: string, mountPoint: string): SongResult {
  const at = text.indexOf('{"icestats":');
  if (at === -1 || mountPoint === '') return NONE;
  const data = parseJson(text.slice(at));
  if (!isObject(data) || !isObject(data.icestats)) return NONE;
  const sources = data.icestats.source;
  if (!Array.isArray(sources)) return NONE;
  for (const source of sources) {
    if (!isObject(source) || typeof source.listenurl !== 'string') continue;
    if (source.listenurl.indexOf(mountPoint) > 0) {
      const title = asText(source.title);
      return title ? { song: title } : NONE;
    }
  }
  return NONE;
}

/** Kind 3, older Icecast "status.xsl": the cell after "Currently playing:" or "Current Song:". */
export function parseIcecastHtml(text: string, mountPoint: string): SongResult {
  let rest = text;
  if (mountPoint !== '') {
    const at = rest.indexOf(mountPoint);
    if (at !== -1) rest = rest.slice(at);
  }
  let label = rest.indexOf('Currently playing:');
  if (label === -1) label = rest.indexOf('Current Song:');
  if (label === -1) return NONE;
  let cell = rest.indexOf('<td class="streamstats">', label);
  let start: number;
  if (cell !== -1) start = cell + '<td class="streamstats">'.length;
  else {
    cell = rest.indexOf('<td class="streamdata">', label);
    if (cell === -1) return NONE;
    start = cell + '<td class="streamdata">'.length;
  }
  const end = rest.indexOf('</td>', start);
  return { song: end === -1 ? rest.slice(start) : rest.slice(start, end) };
}

/** The hosted service's now-playing answer: "artist - title". */
export function parseHostedNowPlaying(text: string): SongResult {
  const at = text.indexOf('{');
  if (at === -1) return NONE;
  const data = parseJson(text.slice(at));
  if (!isObject(data)) return NONE;
  const artist = asText(data.artist);
  const title = asText(data.title);
  if (artist === null && title === null) return NONE;
  return { song: `${artist ?? ''} - ${title ?? ''}` };
}

function stripTags(text: string): string {
  return text.replace(/<[^>]*(>|$)/g, '');
}

/** The stream server's "played.html": the songs after the "Current Song" label, in page order. */
export function parsePlayedPage(text: string): string[] {
  const at = text.indexOf('Current Song');
  if (at === -1) return [];
  const records: string[] = [];
  for (const piece of text
    .slice(at + 'Current Song'.length)
    .split('</td><td>')
    .slice(1)) {
    const end = piece.indexOf('</');
    if (end === -1) continue;
    const song = stripTags(piece.slice(0, end));
    if (song !== '' && song !== 'Empty Title') records.push(song);
  }
  return records;
}

/** The hosted service's tracks answer: its entries in reverse order, without empty titles. */
export function parseHostedTracks(text: string): string[] {
  const at = text.indexOf('[{');
  if (at === -1) return [];
  const list = parseJson(text.slice(at));
  if (!Array.isArray(list)) return [];
  const records: string[] = [];
  for (const entry of list.reverse()) {
    if (!isObject(entry)) continue;
    const track = asText(entry.track);
    if (track === null || track === '' || track === 'Empty Title') continue;
    records.push(`${asText(entry.artist) ?? ''} - ${track}`);
  }
  return records;
}

/** A bit rate in kbps when it is a plausible one; undefined otherwise. */
function kbpsOf(value: unknown): number | undefined {
  const kbps = typeof value === 'number' ? value : Number(asText(value) ?? NaN);
  return Number.isFinite(kbps) && kbps >= 8 && kbps <= 2000 ? kbps : undefined;
}

/** Kind 0: the BITRATE element of "stats?sid=1". */
export function bitrateShoutcast2(text: string): number | undefined {
  return kbpsOf(/<BITRATE>\s*(\d+)\s*<\/BITRATE>/.exec(text)?.[1]);
}

/** Kind 1: the sixth field of "7.html". */
export function bitrateShoutcast1(text: string): number | undefined {
  const body = text.indexOf('<body>');
  const fields = (body === -1 ? text.slice(5) : text.slice(body + '<body>'.length)).split(',');
  return fields.length < 7 ? undefined : kbpsOf(fields[5].trim());
}

/** Kind 2: the bit rate of our mount's source in "status-json.xsl" (kbps, or bits a second). */
export function bitrateIcecastJson(text: string, mountPoint: string): number | undefined {
  const at = text.indexOf('{"icestats":');
  if (at === -1 || mountPoint === '') return undefined;
  const data = parseJson(text.slice(at));
  if (!isObject(data) || !isObject(data.icestats)) return undefined;
  const sources = Array.isArray(data.icestats.source)
    ? data.icestats.source
    : [data.icestats.source];
  const source = sources.find(
    (s): s is Record<string, unknown> =>
      isObject(s) && typeof s.listenurl === 'string' && s.listenurl.indexOf(mountPoint) > 0,
  );
  if (!source) return undefined;
  const bps = Number(source.audio_bitrate);
  return kbpsOf(source.bitrate) ?? kbpsOf(Number.isFinite(bps) ? bps / 1000 : undefined);
}

/** Kind 3: the "Bitrate:" cell of "status.xsl". */
export function bitrateIcecastHtml(text: string, mountPoint: string): number | undefined {
  const at = mountPoint === '' ? -1 : text.indexOf(mountPoint);
  const rest = at === -1 ? text : text.slice(at);
  return kbpsOf(/Bitrate:\s*<\/td>\s*<td[^>]*>\s*(\d+)/.exec(rest)?.[1]);
}
