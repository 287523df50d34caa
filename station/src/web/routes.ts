/*
 * Maps each request to the station's web server onto the code that answers it. `webRoutes` builds
 * the relay once and returns a function that tries the paths from top to bottom; the first match
 * wins, and a path that matches nothing ends as not found. A match gives either a finished reply
 * or a function that writes to the response itself. The order counts, as control and relay stand
 * before the check of the method.
 */
import { createHub, createRelay, icyFetch, toNodeListener, withHub } from '@corvela/relay';
import { control, type Controlled } from '../control.ts';
import type { Route } from '../dispatch.ts';
import { html, notFound, text } from '../http.ts';
import { artworkApi, artworkImage, type ArtworkOptions } from '../services/artwork.ts';
import { hostedApi } from '../services/hosted.ts';
import { sdkScript, tweetIntent } from '../services/social.ts';
import type { StationState } from '../state.ts';
import { contentImage, restApi, simplePage } from './content.ts';
import {
  historyPage,
  metadataPage,
  pageEvents,
  pageEventsPath,
  pageLanguage,
} from './station-pages.ts';

export interface WebOptions extends ArtworkOptions {
  /**
   * Called again for each request that needs it, so the routes can be built before the address is
   * known.
   */
  base: () => string;
  songSeconds: number;
  /** What the control API acts on. */
  controlled: Controlled;
  /** What the relay may fetch: exact origins (with a path, on this server's own origin). */
  relayAllow: () => readonly string[];
}

/**
 * Keyed by the last part of a `/social/` path. The first text becomes the heading, the rest one
 * paragraph each.
 */
const socialPages: Record<string, string[]> = {
  facebook: ['Corvela Radio on Facebook', 'Live sessions, photos from our events and contests.'],
  twitter: ['Corvela Radio on Twitter', 'Now playing, traffic and news from the studio.'],
  instagram: ['Corvela Radio on Instagram', 'Behind the scenes at the studio.'],
};

/** The station's web server: content server, hosted-service and artwork fakes, relay, control. */
export function webRoutes(state: StationState, options: WebOptions): Route {
  // Tests change the station's answers on purpose, so only fetches still running are shared here.
  const relay = toNodeListener(
    withHub(
      createRelay({ prefix: '/relay/', allow: options.relayAllow, windowMs: 0 }),
      // The now-playing hub reads the station's stream servers (and any a test lets in).
      createHub({ prefix: '/relay/', allow: options.relayAllow, streamFetch: icyFetch() }),
    ),
  );
  return (req, url) => {
    const path = url.pathname;
    // Control has to come before the method check, since its calls arrive as POST.
    if (path.startsWith('/_control/')) return control(options.controlled, req, url);
    // The relay writes its answer itself, so it gets the raw request and response in place of a
    // `Reply`.
    if (path.startsWith('/relay/')) return (res) => relay(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') return text(405, 'Only GET is served here.');
    if (path === '/appcms/corvela/rest-api.php') return restApi(state, url);
    // Put off until a page needs it, as the other paths have no language. The address can override
    // the browser's header.
    const lang = () => pageLanguage(url, req.headers['accept-language']);
    if (path === '/appcms/corvela/metadata.html') return metadataPage(state, lang());
    if (path === '/appcms/corvela/history.html') return historyPage(state, lang());
    if (path === pageEventsPath) return pageEvents(state, req);
    if (path.startsWith('/appcms/corvela/images/')) return contentImage(url);
    if (path.startsWith('/api/stations/')) {
      // `hostedApi` can come back with nothing, which becomes a plain not found here instead of
      // falling through to the paths below.
      return hostedApi(state, url, options.base(), options.songSeconds) ?? notFound();
    }
    if (path === '/2.0/' || path === '/2.0') return artworkApi(url, options.base(), options);
    if (path.startsWith('/artwork/')) return artworkImage(url);
    // The path isn't handed on, so `/sdk/a.js` and `/sdk/x/b.js` get the same script.
    if (/^\/sdk\/[\w./-]*\.js$/.test(path)) return sdkScript();
    if (path === '/intent/tweet') return tweetIntent(url);
    const social = /^\/social\/(\w+)$/.exec(path);
    if (social && socialPages[social[1]])
      return simplePage(socialPages[social[1]][0], socialPages[social[1]].slice(1));
    // `/promo/summer-1` gives the heading "Offer summer-1". A name over 40 characters, or with a
    // slash in it, falls through to not found.
    const promo = /^\/promo\/([\w-]{1,40})$/.exec(path);
    if (promo) return simplePage(`Offer ${promo[1]}`, ['Thanks for supporting our sponsors.']);
    // The paths go into the markup unescaped, which works because they are constants without
    // special characters.
    if (path === '/') {
      return html(
        '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Local station</title></head><body>' +
          '<h1>Local station</h1><ul>' +
          [
            '/appcms/corvela/rest-api.php?json=notification',
            '/appcms/corvela/metadata.html',
            '/appcms/corvela/history.html',
            '/_control/state',
          ]
            .map((p) => `<li><a href="${p}">${p}</a></li>`)
            .join('') +
          '</ul></body></html>',
      );
    }
    return notFound();
  };
}
