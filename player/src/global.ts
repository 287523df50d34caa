// Entry of the script build: its one default export becomes the global `sondrix`.
import sondrix from './index.ts';

export default sondrix;
