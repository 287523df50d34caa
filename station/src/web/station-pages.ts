import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Streamer } from '../dispatch.ts';
import { escapeXml, html, type Reply } from '../http.ts';
import type { StationState } from '../state.ts';
import { pageStyle } from './content.ts';

export type PageLanguage = 'en-us' | 'es-pr';

const labels: Record<PageLanguage, Record<string, string>> = {
  'en-us': {
    nowPlaying: 'Now playing',
    onAir: 'On air',
    playedSongs: 'Played songs',
    recentlyPlayed: 'Recently played',
  },
  'es-pr': {
    nowPlaying: 'Sonando ahora',
    onAir: 'Al aire',
    playedSongs: 'Canciones tocadas',
    recentlyPlayed: 'Escuchadas recientemente',
  },
};

/**
 * The language of a page: `?lang=` when it names one of ours, else the first language the
 * browser asks for (Spanish for any Spanish), else English. A framing page that lets the
 * listener choose a language tells the page its choice with a message (see `liveScript`).
 */
export function pageLanguage(url: URL, acceptLanguage: string | undefined): PageLanguage {
  const asked = url.searchParams.get('lang');
  if (asked === 'en-us' || asked === 'es-pr') return asked;
  const first = (acceptLanguage ?? '').split(',')[0].trim().toLowerCase();
  return first === 'es' || first.startsWith('es-') ? 'es-pr' : 'en-us';
}

/** What changes the pages: the current song, when it began, and the played list's head. */
function revision(state: StationState): string {
  return JSON.stringify([
    state.song,
    state.songStartedAt,
    state.played.length,
    state.played[0]?.at,
  ]);
}

/** The address of the pages' change events, beside the pages. */
export const pageEventsPath = '/appcms/corvela/page-events';

/** How long a framed page waits for its framer to say that it tells the page the songs. */
export const framerWordMs = 5000;

/**
 * The pages' own script. Instead of reloading on a timer, a page listens for the station's change
 * events and, only when something changed, fetches itself again and puts the new `<main>` in
 * place: while the song plays on, the page does nothing at all. It listens only while it can be
 * seen (a hidden page catches up when it shows again, as the first event tells the state in
 * force). The framing app may post `{ corvelaLanguage: "es-pr" }` to show it in its language, and
 * `{ corvelaSong: "Artist - Title" }` with each song it hears of (it follows the station's song
 * anyway): the page then refreshes itself when the song changes and holds no events answer open
 * of its own, until the app posts `{ corvelaSong: null }`. A framed page gives its framer a few
 * seconds to say so before it listens itself.
 */
const liveScript = `(() => {
  const root = document.documentElement;
  let lang = root.dataset.lang;
  let shown = root.dataset.revision;
  let events;
  // 'own': listens to the change events; 'told': its framer tells it the songs; 'waiting': for
  // the framer's word
  let songs = parent === window ? 'own' : 'waiting';
  let busy = Promise.resolve();
  const refresh = () => (busy = busy.then(async () => {
    const address = new URL(location.href);
    address.searchParams.set('lang', lang);
    const answer = await fetch(address, { cache: 'no-store' });
    if (!answer.ok) return;
    const next = new DOMParser().parseFromString(await answer.text(), 'text/html');
    const main = next.querySelector('main');
    const revision = next.documentElement.dataset.revision;
    if (!main || (revision === shown && root.dataset.lang === lang)) return;
    document.querySelector('main').replaceWith(document.adoptNode(main));
    root.lang = next.documentElement.lang;
    root.dataset.lang = lang;
    document.title = next.title;
    shown = revision;
  }).catch(() => {}));
  const listen = () => {
    if (events || document.hidden || songs !== 'own') return;
    events = new EventSource(${JSON.stringify(pageEventsPath)});
    events.addEventListener('change', (e) => { if (e.data !== shown) refresh(); });
  };
  const stop = () => { events?.close(); events = undefined; };
  const shownSong = () => { try { return JSON.parse(shown)[0]; } catch { return undefined; } };
  document.addEventListener('visibilitychange', () => (document.hidden ? stop() : listen()));
  addEventListener('message', (e) => {
    const asked = e.data && e.data.corvelaLanguage;
    if ((asked === 'en-us' || asked === 'es-pr') && asked !== lang) { lang = asked; refresh(); }
    const song = e.data && e.source === parent && parent !== window ? e.data.corvelaSong : undefined;
    if (typeof song === 'string') {
      songs = 'told';
      stop();
      if (song !== shownSong()) refresh();
    } else if (song === null) {
      songs = 'own';
      listen();
    }
  });
  if (songs === 'waiting') setTimeout(() => { if (songs === 'waiting') { songs = 'own'; listen(); } }, ${framerWordMs});
  listen();
})();`;

/** A station page: the shared look, the live script, and a plain refresh where scripts don't run. */
function stationPage(
  state: StationState,
  lang: PageLanguage,
  title: string,
  refreshSeconds: number,
  main: string,
): Reply {
  return html(
    `<!DOCTYPE html><html lang="${lang.slice(0, 2)}" data-lang="${lang}" data-revision="${escapeXml(revision(state))}">` +
      `<head><meta charset="utf-8"><noscript><meta http-equiv="refresh" content="${refreshSeconds}"></noscript>` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeXml(title)}</title>` +
      `<style>${pageStyle}</style><script>${liveScript}</script></head>` +
      `<body><main>${main}</main></body></html>`,
  );
}

/** "Artist - Title" apart; a text without the separator is all title. */
function songParts(song: string): { artist: string; title: string } {
  const at = song.indexOf(' - ');
  return at < 0
    ? { artist: '', title: song }
    : { artist: song.slice(0, at), title: song.slice(at + 3) };
}

/** A cover drawn from the song itself: its initial on a colour of its own. */
function cover(song: string, className: string): string {
  let hash = 0;
  for (const ch of song) hash = (hash * 31 + ch.codePointAt(0)!) % 360;
  const initial = escapeXml([...(songParts(song).title || song || '?')][0].toUpperCase());
  const style = `background:linear-gradient(135deg,hsl(${hash} 60% 38%),hsl(${(hash + 50) % 360} 65% 28%))`;
  return `<span class="${className}" style="${style}" aria-hidden="true">${initial}</span>`;
}

/** The now-playing page the app shows in a frame; it changes in place when the song does. */
export function metadataPage(state: StationState, lang: PageLanguage): Reply {
  const { artist, title } = songParts(state.song);
  const text = labels[lang];
  return stationPage(
    state,
    lang,
    text.nowPlaying,
    5,
    `<h1>${text.nowPlaying}</h1>` +
      `<div class="song" id="now-playing">${escapeXml(state.song)}</div>` +
      `<section class="now">${cover(state.song, 'cover')}<span class="on-air">${text.onAir}</span>` +
      `<p class="title">${escapeXml(title)}</p><p class="artist">${escapeXml(artist)}</p></section>`,
  );
}

function time(at: number): string {
  return new Date(at).toISOString().slice(11, 16);
}

/** The played-songs page of the History screen. */
export function historyPage(state: StationState, lang: PageLanguage): Reply {
  const text = labels[lang];
  const row = (at: number, song: string, now: boolean) =>
    `<tr${now ? ' class="current"' : ''}><td class="time">${time(at)}</td>` +
    `<td class="thumb">${cover(song, '')}</td><td>${escapeXml(song)}` +
    `${now ? ` <span class="on-air">${text.onAir}</span>` : ''}</td></tr>`;
  const rows = [
    row(state.songStartedAt, state.song, true),
    ...state.played.map((p) => row(p.at, p.title, false)),
  ];
  return stationPage(
    state,
    lang,
    text.playedSongs,
    15,
    `<h1>${text.recentlyPlayed}</h1><table id="history">${rows.join('')}</table>`,
  );
}

/** How often an open events answer looks for a change, and how often it says it is alive. */
export const changeCheckMs = 500;
const keepAliveMs = 20_000;

/**
 * The pages' change events: at once the revision in force, then each new one, as server-sent
 * events named `change`. The state counts the answers open (`pageListeners`). Looking up the
 * state twice a second here costs the station next to nothing and spares every page a timer of
 * its own.
 */
export function pageEvents(state: StationState, req: IncomingMessage): Streamer {
  return (res: ServerResponse) => {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    let sent = '';
    let quietSince = Date.now();
    const tell = () => {
      const now = revision(state);
      if (now !== sent) {
        sent = now;
        quietSince = Date.now();
        res.write(`event: change\ndata: ${now}\n\n`);
      } else if (Date.now() - quietSince >= keepAliveMs) {
        quietSince = Date.now();
        res.write(':\n\n');
      }
    };
    res.write('retry: 5000\n\n');
    tell();
    const timer = setInterval(tell, changeCheckMs);
    timer.unref();
    state.pageListeners++;
    let ended = false;
    const end = () => {
      clearInterval(timer);
      if (ended) return;
      ended = true;
      state.pageListeners--;
    };
    req.once('close', end);
    res.once('close', end);
  };
}
