import { cachedPng } from '../images.ts';
import { escapeXml, html, jsonOrJsonp, notFound, type Reply } from '../http.ts';
import { listNames, type ListName } from '../seed.ts';
import type { StationState } from '../state.ts';

/** `rest-api.php?json=<list>`, as JSON or, with `&callback=NAME`, as JSONP. */
export function restApi(state: StationState, url: URL): Reply {
  const list = url.searchParams.get('json');
  const callback = url.searchParams.get('callback');
  if (!list || !listNames.includes(list as ListName)) {
    return jsonOrJsonp(
      { data: { status: 404, message: `Unknown list "${list ?? ''}"` } },
      callback,
      404,
    );
  }
  return jsonOrJsonp(state.lists[list as ListName], callback);
}

const pictureSizes: Record<string, [number, number]> = {
  small: [640, 200],
  top: [720, 300],
  notifications: [480, 270],
};

/** Pictures of banners and notifications, made on request. */
export function contentImage(url: URL): Reply {
  const match =
    /^\/appcms\/corvela\/images\/(banners|notifications)\/(?:(small|top)-)?(\d{1,3})\.png$/.exec(
      url.pathname,
    );
  if (!match) return notFound();
  const [, folder, kind, n] = match;
  const [width, height] = pictureSizes[kind ?? folder];
  return {
    status: 200,
    body: cachedPng(url.pathname, width, height, `${kind ?? folder}${n}`),
    headers: {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=3600',
      'Access-Control-Allow-Origin': '*',
    },
  };
}

const pageStyle =
  'body{margin:0;font-family:system-ui,sans-serif;background:#101826;color:#f4f6fb}' +
  'main{padding:12px 16px}h1{font-size:13px;text-transform:uppercase;letter-spacing:.08em;color:#8fa3c7;margin:0 0 6px}' +
  '.song{font-size:18px;font-weight:600}table{width:100%;border-collapse:collapse}' +
  'td{padding:8px 4px;border-bottom:1px solid #24324a;font-size:15px}td.time{color:#8fa3c7;width:5em}';

/** The now-playing page the app shows in a frame; it reloads itself every few seconds. */
export function metadataPage(state: StationState): Reply {
  return html(
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>Now playing</title>` +
      `<style>${pageStyle}</style></head><body><main><h1>Now playing</h1>` +
      `<div class="song" id="now-playing">${escapeXml(state.song)}</div></main></body></html>`,
  );
}

function time(at: number): string {
  return new Date(at).toISOString().slice(11, 16);
}

/** The played-songs page of the History screen. */
export function historyPage(state: StationState): Reply {
  const rows = [
    `<tr class="current"><td class="time">${time(state.songStartedAt)}</td><td>${escapeXml(state.song)} <em>(now)</em></td></tr>`,
    ...state.played.map(
      (p) => `<tr><td class="time">${time(p.at)}</td><td>${escapeXml(p.title)}</td></tr>`,
    ),
  ];
  return html(
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="15">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>Played songs</title>` +
      `<style>${pageStyle}</style></head><body><main><h1>Recently played</h1>` +
      `<table id="history">${rows.join('')}</table></main></body></html>`,
  );
}

/** A plain page for outside links (banner links, social pages). */
export function simplePage(title: string, lines: readonly string[]): Reply {
  return html(
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${escapeXml(title)}</title>` +
      `<style>${pageStyle}</style></head><body><main><h1>${escapeXml(title)}</h1>` +
      lines.map((line) => `<p>${escapeXml(line)}</p>`).join('') +
      '</main></body></html>',
  );
}
