import { test as base } from '@playwright/test';
import { slot, stationUrl } from './ports.ts';

import type {
  Fault,
  ListenerInfo,
  SongMark,
  StreamKind,
  StreamMode,
  StreamPosition,
  StreamServerName,
} from '../../station/src/index.ts';
import type { ListName } from '../../station/src/seed.ts';

export type {
  Fault,
  ListenerInfo,
  ListName,
  SongMark,
  StreamKind,
  StreamMode,
  StreamPosition,
  StreamServerName,
};

export interface StationSummary {
  kind: StreamKind;
  stream: Record<StreamServerName, StreamMode>;
  icyCors: boolean;
  song: string;
  played: string[];
  faults: Fault[];
  /** The station pages' change-event answers open now. */
  pageListeners: number;
}

/** What `/_control/stream` reports. */
export interface StreamReport {
  icyCors: boolean;
  sampleRate: number;
  kbps: number;
  /** Where the next audio made will lie. */
  position: StreamPosition;
  stream: { mode: StreamMode; port: number; listeners: ListenerInfo[] };
  hosted: { mode: StreamMode; port: number; listeners: ListenerInfo[] };
  /** Where each song begins in the station's audio, newest first. */
  marks: SongMark[];
}

async function command(name: string, body: object, baseUrl: string): Promise<StationSummary> {
  const answer = await fetch(`${baseUrl}/_control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) {
    throw new Error(`Station refused "${name}" (${answer.status}): ${await answer.text()}`);
  }
  return (await answer.json()) as StationSummary;
}

/**
 * Everything back to the start: kind, stream server modes, ICY CORS headers, song rotation,
 * played list, content lists, faults, counts.
 */
export const resetStation = (baseUrl = stationUrl) => command('reset', {}, baseUrl);
export const setKind = (kind: StreamKind, baseUrl = stationUrl) =>
  command('kind', { kind }, baseUrl);
/** Sets the current song; the rotation stops until the next reset. */
export const setSong = (title: string, baseUrl = stationUrl) => command('song', { title }, baseUrl);
/** Sets the played list (newest first, without the current song); the rotation stops. */
export const setPlayed = (songs: readonly string[], baseUrl = stationUrl) =>
  command('played', { songs }, baseUrl);
export const setFault = (fault: Fault, baseUrl = stationUrl) => command('fault', fault, baseUrl);
export const clearFault = (path: string, baseUrl = stationUrl) =>
  command('fault', { path }, baseUrl);
/** Replaces what a list serves: usually a list of records, or any JSON body (e.g. a 401 object). */
export const setData = (list: ListName, records: unknown, baseUrl = stationUrl) =>
  command('data', { list, records }, baseUrl);

/**
 * The stream server (or the hosted stream) serving (`up`), not listening (`down`: its listeners
 * are dropped) or answering status pages only (`refuse`: new listeners are closed at once).
 * `dropListeners` also ends the open stream connections. `reset` brings back the start mode.
 */
export const setStreamMode = (
  mode: StreamMode,
  options: { server?: StreamServerName; dropListeners?: boolean } = {},
  baseUrl = stationUrl,
) => command('stream', { mode, ...options }, baseUrl);
/** Ends the open stream connections; the server stays as it is. */
export const dropListeners = (server: StreamServerName = 'stream', baseUrl = stationUrl) =>
  command('stream', { server, dropListeners: true }, baseUrl);
/** Switches the CORS headers that let a page read ICY metadata (on after a reset). */
export const setIcyCors = (on: boolean, baseUrl = stationUrl) =>
  command('cors', { icy: on }, baseUrl);

export async function streamReport(baseUrl = stationUrl): Promise<StreamReport> {
  const answer = await fetch(`${baseUrl}/_control/stream`);
  return (await answer.json()) as StreamReport;
}

/**
 * The newest mark of a song start with this title; with `after` (the report's `position` from
 * before the change) only one made after it, so that an earlier start of the same song doesn't
 * count. The station makes it when the song's audio is made, within 50 ms of the change; this
 * waits up to 2 s for it.
 */
export async function songMark(
  title: string,
  baseUrl = stationUrl,
  after?: StreamPosition,
): Promise<SongMark> {
  for (let attempt = 0; attempt < 40; attempt++) {
    const { marks } = await streamReport(baseUrl);
    const mark = marks.find((m) => m.title === title && m.byteOffset >= (after?.byteOffset ?? 0));
    if (mark) return mark;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`The station made no song mark for "${title}" within 2 s.`);
}

/**
 * Where a song begins in one listener's audio, in seconds of that listener's playback (an audio
 * element's `currentTime`) and in bytes of audio (ICY blocks not counted).
 */
export function songStartFor(listener: ListenerInfo, mark: SongMark) {
  return {
    seconds: mark.audioSeconds - listener.start.audioSeconds,
    byte: mark.byteOffset - listener.start.byteOffset,
  };
}

/** Requests per path since the last reset. */
export async function stationStats(baseUrl = stationUrl): Promise<Record<string, number>> {
  const answer = await fetch(`${baseUrl}/_control/stats`);
  return (await answer.json()) as Record<string, number>;
}

export async function stationState(baseUrl = stationUrl): Promise<StationSummary> {
  const answer = await fetch(`${baseUrl}/_control/state`);
  return (await answer.json()) as StationSummary;
}

/** A Playwright `test` that resets this worker's station before each test. */
export const test = base.extend<{ stationReset: void }>({
  stationReset: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from this pattern
    async ({}, use) => {
      const slots = Number(process.env.CORVELA_SLOTS || 1);
      if (slot >= slots) {
        throw new Error(
          `Worker ${slot} has no station: ${slots} were started. Set the number of workers with E2E_WORKERS.`,
        );
      }
      await resetStation();
      await use();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
