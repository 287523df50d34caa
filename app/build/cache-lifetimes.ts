import type { Plugin } from 'vite';
import { hashedName } from '../src/sw/immutable.ts';

/** A year: the longest lifetime that browsers honour. */
export const immutableLifetime = 'public, max-age=31536000, immutable';
/** A day, for the station's and the player's pictures. */
export const pictureLifetime = 'public, max-age=86400';

/**
 * How long a browser may keep a shipped file without asking the server again, by its path:
 * - the build's content-hashed files (assets/name-hash.ext): for good, since a new content gets
 *   a new name;
 * - the pictures of the data folder (the logo, the player's skin): a day; their names stay from
 *   build to build, so a new picture reaches everyone within a day (the offline shell's install
 *   asks the server about them anyway);
 * - everything else (the pages, the worker, the manifest, the translations, the player's script
 *   and style sheet): undefined, left to the server's default, which asks every time.
 */
export function cacheLifetime(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (/\/assets\/[^/]+$/.test(path) && hashedName.test(name)) return immutableLifetime;
  if (/\/data\//.test(path) && /\.(png|jpe?g|gif|svg|webp|ico)$/i.test(name))
    return pictureLifetime;
  return undefined;
}

/** Gives the production build's server (`vite preview`) the lifetimes above. */
export function cacheLifetimes(): Plugin {
  return {
    name: 'corvela:cache-lifetimes',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        let path = '';
        try {
          path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
        } catch {
          // an address that doesn't decode gets the default
        }
        const lifetime = cacheLifetime(path);
        // the static file server keeps a Cache-Control header set before it answers
        if (lifetime) res.setHeader('Cache-Control', lifetime);
        next();
      });
    },
  };
}
