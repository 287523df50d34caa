import { localStore } from '../app/local-store.ts';
import { settings } from '../settings.ts';
import type { ContentListOptions, ContentServices } from './engine.ts';
import { feedAddress } from './feed-address.ts';
import { takeEarlyAnswer } from './early-list.ts';
import { getJSON } from './http.ts';
import { jsonp } from './jsonp.ts';
import { md5Hex } from '../lib/md5.ts';
import { applyRipple } from '../lib/ripple.ts';

/** The content server's REST address of a list. */
export function contentAddress(query: string, server = settings.contentServer): string {
  return feedAddress(query, server);
}

/* The overlays load at their first use, so the Radio screen's strips don't carry them. */
let overlays: Promise<typeof import('./overlays.ts')> | undefined;
const withOverlays = (use: (m: typeof import('./overlays.ts')) => void): void => {
  overlays ??= import('./overlays.ts');
  overlays.then(use, (error: unknown) => console.log('overlays:', error));
};

const loading = {
  show: () => withOverlays((m) => m.loadingOverlay.show()),
  hide: () => withOverlays((m) => m.loadingOverlay.hide()),
};

function alert(title: string, text: string): { close(): void } {
  let popup: { close(): void } | undefined;
  let closeWanted = false;
  withOverlays((m) => {
    popup = m.openAlert(title, text);
    if (closeWanted) popup.close();
  });
  return {
    close() {
      closeWanted = true;
      popup?.close();
    },
  };
}

/** The real services of a content screen; `rippleRoot` gives the screen's element once drawn. */
export function contentServices(rippleRoot: () => ParentNode | null | undefined): ContentServices {
  return {
    store: localStore,
    // the index page's own request for the top banner's list, when it sent one
    getJSON: (address) => takeEarlyAnswer(address) ?? getJSON(address),
    jsonp: (address) => jsonp(address, { allowedOrigin: settings.contentServer }),
    loading,
    alert,
    showAuthentication: () => withOverlays((m) => m.showAuthentication()),
    ripple: () => applyRipple(rippleRoot()),
    md5: md5Hex,
    log: (...parts) => console.log(...parts),
  };
}

export type { ContentListOptions };
