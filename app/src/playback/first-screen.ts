/**
 * Whether an address opens the Radio screen at start: no in-app address, the Radio screen's
 * own, or anything that isn't one exact child address of "#/corvela/". An exact address of
 * another screen (even one that the route table lacks, which then falls back to the Radio
 * screen) says no, and the Radio screen's setup starts the stream as it would anyway. The router
 * reads a query ("?x=1") or a second "#" apart from the path, so only the path counts here.
 * Written into the index page as its source text: it uses nothing but its parameter.
 */
export function opensRadioScreen(hash: string): boolean {
  const path = hash.replace(/^(#[^?#]*)[?#].*$/, '$1');
  const match = /^#\/corvela\/([^/?#]+)(?:\/[^/?#]*)?$/.exec(path);
  return !match || match[1] === 'radio_page';
}
