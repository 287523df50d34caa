import { fileURLToPath } from 'node:url';
import { settingsPath } from '../../settings/src/settings.ts';

/**
 * The loopback ports of the local station and of the served builds. The browser tests run in
 * several workers at once, and each worker that runs app tests has a station and an app server of
 * its own (a slot): slot 0 is the one of settings/local.json and `npm start` (app 4700, station
 * 4710, stream 4720, hosted stream 4721); slot n lies `slotStep` × n ports above it. The player's
 * pages server (4730) is one for all.
 */
const base = {
  app: Number(process.env.CORVELA_APP_PORT || 4700),
  stationWeb: Number(process.env.STATION_WEB_PORT || 4710),
  stream: Number(process.env.STATION_STREAM_PORT || 4720),
  hostedStream: Number(process.env.STATION_HOSTED_PORT || 4721),
};

export const slotStep = 100;

export type SlotPorts = typeof base;

export function slotPorts(slot: number): SlotPorts {
  const shift = slot * slotStep;
  return {
    app: base.app + shift,
    stationWeb: base.stationWeb + shift,
    stream: base.stream + shift,
    hostedStream: base.hostedStream + shift,
  };
}

/**
 * This process's slot: a test worker's parallel index (each worker running at once has its own),
 * 0 outside the test workers.
 */
export const slot = Number(process.env.TEST_PARALLEL_INDEX || 0);

export const ports = {
  ...slotPorts(slot),
  playerPages: Number(process.env.PLAYER_PAGES_PORT || 4730),
};

export const appUrl = `http://127.0.0.1:${ports.app}`;
export const stationUrl = `http://127.0.0.1:${ports.stationWeb}`;

/** The production build of settings/local.json: slot 0 serves it, and `npm run build` makes it. */
export const defaultAppDist = fileURLToPath(new URL('../../app/dist', import.meta.url));

/**
 * The folder of the other slots' builds: the same sources built with their own slot's addresses
 * (the build writes the station's addresses into the bundle, the page's policy and the first
 * sound's script). Set once by the test runner's config for its workers and servers.
 */
export const slotBuildsEnv = 'CORVELA_SLOT_BUILDS';

export function slotDist(n: number): string {
  if (n === 0) return defaultAppDist;
  const root = process.env[slotBuildsEnv];
  if (!root) throw new Error(`${slotBuildsEnv} is not set: the slot builds are made by the config`);
  return `${root}/slot-${n}`;
}

/** The settings file that slot `n`'s build was made with. */
export function slotSettingsFile(n: number): string {
  return n === 0 ? settingsPath() : `${slotDist(n)}.settings.json`;
}

/** The production build that this process's app server serves. */
export const appDist = slotDist(slot);
/** The settings file of that build (settings/local.json in slot 0). */
export const settingsFile = slotSettingsFile(slot);
