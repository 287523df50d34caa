/**
 * Whether an address opens the Radio screen at start: no in-app address, the Radio screen's
 * own, or anything that isn't one exact child address of "#/corvela/". An exact address of
 * another screen (even one that the route table lacks, which then falls back to the Radio
 * screen) says no, and the Radio screen's setup starts the stream as it would anyway.
 */
export function opensRadioScreen(hash: string): boolean {
  const match = /^#\/corvela\/([^/?#]+)(?:\/[^/?#]*)?$/.exec(hash);
  return !match || match[1] === 'radio_page';
}
