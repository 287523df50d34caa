import { isImmutableAsset } from './immutable.ts';

/*
 * The install stores every shipped file, and on a first visit the page has just loaded most of
 * them: fetching them again from the network would download the app twice. Each file is asked
 * for in the way its name allows:
 * - a file whose name carries its content hash (the build's assets folder) can never be stale
 *   under that name, so the copy the browser's HTTP cache already holds is taken as it is, of any
 *   age ("force-cache"); only a file the page has not loaded goes to the network;
 * - every other file (the pages, the worker, the manifest, the translations, the player and the
 *   station's pictures) keeps its name from build to build, so the HTTP cache's copy is taken
 *   only once the server has confirmed it ("no-cache": a conditional request, answered by a
 *   bodiless 304 when it is current). A copy the server no longer vouches for is never stored.
 */

/** How the install asks for one shipped file (see above). */
export function precacheMode(
  url: string,
  shipped: ReadonlySet<string>,
  root: string,
): RequestCache {
  return isImmutableAsset(url, shipped, root) ? 'force-cache' : 'no-cache';
}

type Fetcher = (request: Request) => Promise<Response>;
type PrecacheTarget = Pick<Cache, 'put'>;

/**
 * One shipped file's answer. A copy taken from the HTTP cache that is not OK (a failure kept
 * there) is asked of the network once more, so that an old failure can't fail every install.
 */
async function fetchShipped(url: string, mode: RequestCache, fetcher: Fetcher): Promise<Response> {
  const first = await fetcher(new Request(url, { cache: mode }));
  if (first.ok || mode !== 'force-cache') return first;
  return fetcher(new Request(url, { cache: 'reload' }));
}

/**
 * Stores every shipped file, or none: every answer must be OK before the first one is stored.
 * Rejects, naming the file, when one fails (a store that fails, the disk full, rejects too; what
 * was stored by then is overwritten by the next install, which the failure leads to).
 */
export async function precacheAll(
  cache: PrecacheTarget,
  urls: readonly string[],
  modeOf: (url: string) => RequestCache,
  fetcher: Fetcher = (request) => fetch(request),
): Promise<void> {
  const answers = await Promise.all(
    urls.map(async (url) => {
      const response = await fetchShipped(url, modeOf(url), fetcher);
      if (!response.ok) throw new Error(`precache: ${url} answered ${response.status}`);
      return response;
    }),
  );
  await Promise.all(urls.map((url, i) => cache.put(url, answers[i])));
}
