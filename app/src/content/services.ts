import { localStore } from '../app/local-store.ts';
import { settings } from '../settings.ts';
import type { ContentListOptions, ContentServices } from './engine.ts';
import { getJSON } from './http.ts';
import { jsonp } from './jsonp.ts';
import { md5Hex } from './md5.ts';
import { loadingOverlay, openAlert, showAuthentication } from './overlays.ts';
import { applyRipple } from './ripple.ts';

/** The content server's REST address of a list. */
export function contentAddress(query: string, server = settings.contentServer): string {
  return `${server.replace(/\/+$/, '')}/appcms/corvela/rest-api.php?json=${query}`;
}

/** The real services of a content screen; `rippleRoot` gives the screen's element once drawn. */
export function contentServices(rippleRoot: () => ParentNode | null | undefined): ContentServices {
  return {
    store: localStore,
    getJSON: (address) => getJSON(address),
    jsonp: (address) => jsonp(address, { allowedOrigin: settings.contentServer }),
    loading: loadingOverlay,
    alert: openAlert,
    showAuthentication,
    ripple: () => applyRipple(rippleRoot()),
    md5: md5Hex,
    log: (...parts) => console.log(...parts),
  };
}

export type { ContentListOptions };
