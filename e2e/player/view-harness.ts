/**
 * A self-contained stage for the player's view and controls tests: the built player and the test
 * pages are answered from disk, and the stream server, relay, artwork service, social SDK and
 * tweet page are small fakes answered inside the browser context. Nothing leaves the machine,
 * and tests running in parallel share no state.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentType, playerDist, staticFile } from './view-static.ts';

/** Where the pages are served; 4730 is the player's pages port, answered here without a server. */
export const origin = 'http://127.0.0.1:4730';
const station = 'http://127.0.0.1:4710';

export interface PlayerSpec {
  /** Options given to the creation call. */
  options?: Record<string, unknown>;
  /** Width of the host element holding the wrapper, in px (default: the page's width). */
  hostWidth?: number;
}

export interface Stage {
  /** Song texts of the played page, newest first. */
  songs: string[];
  /** Requests for the social SDK so far. */
  sdkRequests: number;
}

/** The played page of a Shoutcast-style server for these songs, newest first. */
export function playedPage(songs: string[]): string {
  const rows = songs
    .slice(1)
    .map((s, i) => `<tr><td>10:${String(59 - i).padStart(2, '0')}:00</td><td>${s}</td></tr>`)
    .join('');
  const first = songs.length
    ? `<tr><td>11:00:00</td><td><b>Current Song</b></td><td>${songs[0]}</td></tr>`
    : '';
  return `<html><body><table><tr><td><b>Played @</b></td><td><b>Song Title</b></td></tr>${first}${rows}</table></body></html>`;
}

let silence: Buffer | null = null;

/**
 * Silent MPEG-1 Layer III: 128 kbit/s, 44.1 kHz, mono frames of 417 bytes whose side information
 * is all zero, so each decodes to 1152 samples of silence (about 26 ms).
 */
export function silentMp3(frames = 1200): Buffer {
  if (silence && silence.length === frames * 417) return silence;
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0xc0]);
  silence = Buffer.concat(Array.from({ length: frames }, () => frame));
  return silence;
}

export async function stage(context: BrowserContext, songs: string[]): Promise<Stage> {
  if (!existsSync(join(playerDist, 'sondrix.js')))
    throw new Error('player/dist is missing: run `npm run build -w sondrix` first.');
  const s: Stage = { songs, sdkRequests: 0 };
  await context.route(`${origin}/**`, (route) => {
    const path = staticFile(new URL(route.request().url()).pathname);
    if (!path) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({ status: 200, contentType: contentType(path), body: readFileSync(path) });
  });
  await context.route(`${station}/relay/**`, (route) => {
    const target = route.request().url().slice(`${station}/relay/`.length);
    if (target.includes('played.html'))
      return route.fulfill({ status: 200, contentType: 'text/html', body: playedPage(s.songs) });
    if (target.includes('stats?sid=1'))
      return route.fulfill({
        status: 200,
        contentType: 'text/xml',
        body: '<SHOUTCASTSERVER><SONGTITLE>Live Artist - Live Song</SONGTITLE></SHOUTCASTSERVER>',
      });
    return route.fulfill({ status: 404, body: 'not found' });
  });
  await context.route(`${station}/2.0/**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"error":6,"message":"none"}',
    }),
  );
  await context.route(`${station}/sdk/facebook.js`, (route) => {
    s.sdkRequests++;
    return route.fulfill({
      status: 200,
      contentType: 'text/javascript',
      body: `window.FB = { inits: [], shares: [], init: function (p) { this.inits.push(p); },
        ui: function (p, cb) { this.shares.push(p); if (cb) cb({}); } };
        if (typeof window.fbAsyncInit === 'function') window.fbAsyncInit();`,
    });
  });
  await context.route(`${station}/intent/tweet**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>tweet</title>' }),
  );
  // The stream: half a minute of silent MP3, enough for a test to hear "playing".
  await context.route('http://127.0.0.1:4720/**', (route) =>
    route.fulfill({ status: 200, contentType: 'audio/mpeg', body: silentMp3() }),
  );
  return s;
}

/**
 * Opens the test page with players made from `players` (one creation call per entry) and waits
 * until every player's markup exists. Page errors are collected in the returned list.
 */
export async function openPlayers(
  page: Page,
  players: PlayerSpec[],
  pageName = 'view-players.html',
  query = '',
): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (
      m.type() === 'error' &&
      !/Failed to load resource|NotSupportedError|no supported source/i.test(m.text())
    )
      errors.push(m.text());
  });
  const cfg = encodeURIComponent(JSON.stringify(players));
  await page.goto(`${origin}/pages/${pageName}${query}#${cfg}`);
  await page.waitForFunction(
    (n) => document.querySelectorAll('.the_wrapper').length === n,
    players.length,
  );
  return errors;
}

/** Options that keep a test page quiet: no autoplay, no artwork lookups, no further polls. */
export const quiet = { autoPlay: false, grabLastFmPhoto: false, nowPlayingInterval: 3600 };

/** `n` song texts "Artist k - Title k", newest first. */
export function songList(n: number): string[] {
  return Array.from({ length: n }, (_, i) => `Artist ${i + 1} - Title ${i + 1}`);
}
