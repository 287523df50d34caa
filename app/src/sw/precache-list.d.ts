/** Written by the build (app/build/offline-shell.ts): the shipped files, ordered, as "./…". */
declare module 'virtual:corvela-precache' {
  export const precacheList: readonly string[];
  /** The build's bounds of the runtime entries (count and total bytes). */
  export const runtimeBounds: { maxEntries: number; maxBytes: number };
}
