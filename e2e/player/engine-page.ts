/**
 * What the engine's browser tests share: an isolated local station per test file (free ports, so
 * the player project runs in parallel), the engine test page served by the player's pages server
 * and set to that station, and a record of what the page asks through the station's relay.
 */
import type { Page } from '@playwright/test';
import { startStation, type RunningStation } from '../../station/src/index.ts';
import { ports } from '../support/ports.ts';

export type { RunningStation } from '../../station/src/index.ts';

/** The player's pages server (`npm run pages -w sondrix`, started by the browser-test config). */
export const pagesOrigin = `http://127.0.0.1:${ports.playerPages}`;

/** A station of its own for one test file; songs stay until a test sets others. */
export function startEngineStation(): Promise<RunningStation> {
  return startStation({ webPort: 0, streamPort: 0, hostedPort: 0, songSeconds: 600 });
}

/** The hosted service's domain of a station: its hosted stream's host with port. */
export const hostedDomain = (station: RunningStation) => new URL(station.urls.hosted).host;

/** The stream server's base address (scheme, host and port) of a station. */
export const streamBase = (station: RunningStation) => new URL(station.urls.stream).origin;

/** The engine test page with the station's relay, hosted service, artwork and SDK, and options. */
export function enginePage(station: RunningStation, options: Record<string, unknown>): string {
  const web = station.urls.web;
  const q = new URLSearchParams({
    relay: station.urls.relay,
    api: web,
    domain: hostedDomain(station),
    art: `${web}/2.0/`,
    sdk: `${web}/sdk/facebook.js`,
    options: JSON.stringify(options),
  });
  return `${pagesOrigin}/pages/engine.html?${q}`;
}

/**
 * Records, in order, the target addresses (the part after the relay prefix, query included) that
 * the page asks through the station's relay from now on.
 */
export function relayTargets(page: Page, station: RunningStation): string[] {
  const targets: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith(station.urls.relay)) targets.push(url.slice(station.urls.relay.length));
  });
  return targets;
}

/** The paths (with query) of targets on one server, in order. */
export const pathsOn = (targets: readonly string[], base: string) =>
  targets.filter((t) => t.startsWith(`${base}/`)).map((t) => t.slice(base.length));
