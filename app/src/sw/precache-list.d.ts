/** Written by the build (app/build/offline-shell.ts): the shipped files, ordered, as "./…". */
declare module 'virtual:corvela-precache' {
  export const precacheList: readonly string[];
}
