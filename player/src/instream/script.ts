// Entry of `sondrix-instream.js`, the script build's in-stream module: it hands itself to the
// loader in `sondrix.js` by a document event.
import * as inStream from './index.ts';

document.dispatchEvent(new CustomEvent('sondrix-instream', { detail: inStream }));
