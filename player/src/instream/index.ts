/**
 * In-stream titles for sondrix, loaded on demand: plays a stream through Media Source Extensions
 * with its ICY (or Ogg) metadata taken out, and names each song when its audio is heard.
 */
export { startInStreamTitles } from './session.ts';
export type { FallbackReason, InStreamRequest, InStreamSession } from './session.ts';
