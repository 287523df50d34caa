// Entry of `sondrix-instream.js`, the script build's on-demand module: it hands itself to the
// loader in `sondrix.js` by a document event. Beside in-stream titles it carries what `sondrix.js`
// asks for when first used: the system's media controls (when a player first sounds), the hub's
// client (`pushTitles`) and the queue that holds polled titles until heard. The module build keeps
// those in `sondrix.mjs`: a chunk shared with the entry would be a third file.
import { followHubTitles } from './hub-follow.ts';
import { heardQueue } from './heard-queue.ts';
import * as inStream from './index.ts';
import { followMediaControls } from './media-follow.ts';

document.dispatchEvent(
  new CustomEvent('sondrix-instream', {
    detail: { ...inStream, followHubTitles, heardQueue, followMediaControls },
  }),
);
