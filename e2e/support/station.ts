import { test as base } from '@playwright/test';
import { stationUrl } from './ports.ts';

import type { Fault, StreamKind } from '../../station/src/index.ts';
import type { ListName } from '../../station/src/seed.ts';

export type { Fault, ListName, StreamKind };

export interface StationSummary {
  kind: StreamKind;
  song: string;
  played: string[];
  faults: Fault[];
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

/** Everything back to the start: kind, song rotation, played list, content lists, faults, counts. */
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

/** Requests per path since the last reset. */
export async function stationStats(baseUrl = stationUrl): Promise<Record<string, number>> {
  const answer = await fetch(`${baseUrl}/_control/stats`);
  return (await answer.json()) as Record<string, number>;
}

export async function stationState(baseUrl = stationUrl): Promise<StationSummary> {
  const answer = await fetch(`${baseUrl}/_control/state`);
  return (await answer.json()) as StationSummary;
}

/** A Playwright `test` that resets the shared station before each test. */
export const test = base.extend<{ stationReset: void }>({
  stationReset: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from this pattern
    async ({}, use) => {
      await resetStation();
      await use();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
