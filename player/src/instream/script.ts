// Entry of `sondrix-instream.js`, the script build's on-demand module: it hands itself to the
// loader in `sondrix.js` by a document event. Beside in-stream titles it carries the system's
// media controls, which `sondrix.js` asks for when a player first sounds (the module build keeps
// those in `sondrix.mjs`: a chunk shared with the entry would be a third file).
import { createMediaSession } from '@corvela/live';
import * as inStream from './index.ts';

document.dispatchEvent(
  new CustomEvent('sondrix-instream', { detail: { ...inStream, createMediaSession } }),
);
