import { escapeXml } from '../http.ts';
import type { PlayedSong } from '../state.ts';

/** What the status pages report about the stream. */
export interface StreamStatus {
  song: string;
  played: readonly PlayedSong[];
  songStartedAt: number;
  listeners: number;
  peakListeners: number;
  maxListeners: number;
  bitrate: number;
  uptimeSeconds: number;
  stationName: string;
  genre: string;
}

/** The XML status document of a server of the second generation (`stats?sid=1`). */
export function statsXml(s: StreamStatus): string {
  const tags: [string, string | number][] = [
    ['CURRENTLISTENERS', s.listeners],
    ['PEAKLISTENERS', s.peakListeners],
    ['MAXLISTENERS', s.maxListeners],
    ['UNIQUELISTENERS', s.listeners],
    ['AVERAGETIME', 0],
    ['SERVERGENRE', s.genre],
    ['SERVERGENRE2', ''],
    ['SERVERURL', 'http://127.0.0.1/'],
    ['SERVERTITLE', s.stationName],
    ['SONGTITLE', s.song],
    ['STREAMHITS', s.peakListeners],
    ['STREAMSTATUS', 1],
    ['BACKUPSTATUS', 0],
    ['STREAMLISTED', 0],
    ['STREAMLISTENERS', s.listeners],
    ['STREAMUPTIME', s.uptimeSeconds],
    ['BITRATE', s.bitrate],
    ['SAMPLERATE', 22050],
    ['CONTENT', 'audio/mpeg'],
    ['VERSION', '2.6.1 (posix(linux x64))'],
  ];
  const body = tags.map(([name, value]) => `<${name}>${escapeXml(String(value))}</${name}>`);
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes" ?><SHOUTCASTSERVER>${body.join('')}</SHOUTCASTSERVER>`;
}

/**
 * The one-line status page (`7.html`): current listeners, stream status, peak, maximum, unique
 * listeners, bit rate, then the song, which may itself hold commas.
 */
export function sevenHtml(s: StreamStatus): string {
  const fields = [s.listeners, 1, s.peakListeners, s.maxListeners, s.listeners, s.bitrate];
  return `<html><body>${fields.join(',')},${s.song}</body></html>`;
}

function clock(at: number): string {
  const d = new Date(at);
  return [d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
}

/**
 * The played-songs page. Rows are written the way the servers write them: the current song's
 * cell is not closed before the "Current Song" label cell, and song texts are not escaped.
 */
export function playedHtml(s: StreamStatus, generation: 1 | 2): string {
  const head =
    generation === 2
      ? '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Stream Song History</title></head><body>'
      : '<html><head><title>Song History</title></head><body>';
  const rows = [
    `<tr><td>${clock(s.songStartedAt)}</td><td>${s.song}<td><b>Current Song</b></td></tr>`,
    ...s.played.map((p) => `<tr><td>${clock(p.at)}</td><td>${p.title}</td></tr>`),
  ];
  return (
    `${head}<h2>${escapeXml(s.stationName)}: played songs</h2>` +
    '<table border="0" cellpadding="2" cellspacing="2">' +
    '<tr><td><b>Played @</b></td><td><b>Song Title</b></td></tr>' +
    rows.join('') +
    '</table></body></html>'
  );
}
