/*
 * Answers requests for the station's lists and pictures, and holds the look its HTML pages share.
 * `restApi` and `contentImage` each turn an address into a `Reply` and keep no state here: the
 * first reads the lists from the state handed in, the second works from the path alone.
 * `pageStyle` goes into `simplePage` and also into the now-playing and history pages, so a changed
 * class or variable shows in both places.
 */
import { cachedPng } from '../images.ts';
import { escapeXml, html, jsonOrJsonp, notFound, type Reply } from '../http.ts';
import { listNames, type ListName } from '../seed.ts';
import type { StationState } from '../state.ts';

/** `rest-api.php?json=<list>`, as JSON or, with `&callback=NAME`, as JSONP. */
export function restApi(state: StationState, url: URL): Reply {
  const list = url.searchParams.get('json');
  const callback = url.searchParams.get('callback');
  // The name is checked before it serves as a key, which is what makes the cast below hold. A
  // missing `json` takes the same branch as an unknown name, and the message then quotes nothing.
  if (!list || !listNames.includes(list as ListName)) {
    return jsonOrJsonp(
      { data: { status: 404, message: `Unknown list "${list ?? ''}"` } },
      callback,
      404,
    );
  }
  return jsonOrJsonp(state.lists[list as ListName], callback);
}

/**
 * Width and height in pixels. `small` and `top` are prefixes of a file name, while `notifications`
 * is a folder.
 */
const pictureSizes: Record<string, [number, number]> = {
  small: [640, 200],
  top: [720, 300],
  notifications: [480, 270],
};

/** Pictures of banners and notifications, made on request. */
export function contentImage(url: URL): Reply {
  // The pattern is anchored at both ends and takes at most three digits, which bounds how many
  // pictures can be asked for. The query is not part of `pathname`, so it makes no new picture.
  const match =
    /^\/appcms\/corvela\/images\/(banners|notifications)\/(?:(small|top)-)?(\d{1,3})\.png$/.exec(
      url.pathname,
    );
  if (!match) return notFound();
  // `banners/top-12.png` has the prefix `top`, so it is 720 by 300 and labelled `top12`.
  // `notifications/3.png` has no prefix, so its folder decides: 480 by 270, labelled
  // `notifications3`.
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

/** The look of the station's pages. */
export const pageStyle =
  ':root{color-scheme:light dark;--bg:#f3f6f9;--card:#fff;--text:#10202e;--muted:#4a5a68;--line:#d5dee6;--accent:#00739a;--on-accent:#fff}' +
  '@media (prefers-color-scheme:dark){:root{--bg:#0d1b2a;--card:#132a40;--text:#fff;--muted:#b4c0cc;--line:#24405a;--accent:#5ec8f0;--on-accent:#00131c}}' +
  'body{margin:0;font-family:system-ui,sans-serif;background:var(--bg);color:var(--text)}' +
  'main{padding:12px 16px}h1{font-size:13px;text-transform:uppercase;letter-spacing:.08em;color:var(--muted);margin:0 0 8px}' +
  '.on-air{display:inline-flex;align-items:center;gap:6px;font-size:12px;font-weight:700;letter-spacing:.08em;' +
  'text-transform:uppercase;background:var(--accent);color:var(--on-accent);border-radius:999px;padding:3px 10px}' +
  '.on-air::before{content:"";width:8px;height:8px;border-radius:50%;background:currentColor}' +
  '.now{display:flex;flex-direction:column;align-items:center;text-align:center;gap:10px;padding:16px 8px}' +
  '.cover{width:min(56vw,56vh);aspect-ratio:1;border-radius:12px;display:grid;place-items:center;' +
  'font-size:min(18vw,18vh);font-weight:800;color:#fff;box-shadow:0 6px 20px rgba(0,0,0,.25)}' +
  '.title{font-size:clamp(16px,6vw,26px);font-weight:700;margin:0}.artist{font-size:clamp(14px,4.5vw,19px);color:var(--muted);margin:0}' +
  '.song{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)}' +
  'table{width:100%;border-collapse:collapse}td{padding:10px 4px;border-bottom:1px solid var(--line);font-size:15px;vertical-align:middle}' +
  'td.time{color:var(--muted);width:4.5em}td.thumb{width:40px}.thumb span{display:grid;place-items:center;width:36px;height:36px;' +
  'border-radius:6px;color:#fff;font-weight:700}.current td{font-weight:600}';

/** A plain page for outside links (banner links, social pages). */
export function simplePage(title: string, lines: readonly string[]): Reply {
  // Title and lines are escaped here, so callers pass plain text, even text taken from an address.
  return html(
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${escapeXml(title)}</title>` +
      `<style>${pageStyle}</style></head><body><main><h1>${escapeXml(title)}</h1>` +
      lines.map((line) => `<p>${escapeXml(line)}</p>`).join('') +
      '</main></body></html>',
  );
}
