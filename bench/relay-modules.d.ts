// The part of cors-anywhere's interface that the relay bench uses.
declare module 'cors-anywhere' {
  import type { Server } from 'node:http';
  interface Options {
    originWhitelist?: string[];
    requireHeader?: string[];
    removeHeaders?: string[];
  }
  const corsAnywhere: { createServer(options?: Options): Server };
  export default corsAnywhere;
}
