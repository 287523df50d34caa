/**
 * The entry page only sends the web view on to the index page (keeping the address's hash). Once
 * the worker is in control it makes that hop itself, as a redirect: the entry page is not loaded,
 * shown and run first, which saves a whole document on every later start, offline as well.
 */

/** The index page to redirect a navigation to the entry page to, or undefined for any other. */
export function entryHopTarget(request: Request, entryPage: string, indexPage: string) {
  if (request.mode !== 'navigate' || request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  return `${url.origin}${url.pathname}` === entryPage ? indexPage : undefined;
}

/**
 * The redirect. Its address carries no hash: a redirect keeps the hash of the address it was
 * asked for, so "#/corvela/…" opens the same screen it opens through the entry page's script.
 */
export const entryHop = (indexPage: string) => Response.redirect(indexPage, 302);
