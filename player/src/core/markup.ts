/** The markup a player appends to its container, and the handles of its elements. */

export interface Elements {
  /** The host's container (root class `sondrix`), the audio element's parent. */
  container: HTMLElement;
  /** The block of class `the_wrapper` round the container. */
  wrapper: HTMLElement;
  audio: HTMLAudioElement;
  frameBehindText: HTMLElement;
  frameBehindButtons: HTMLElement;
  ximage: HTMLElement;
  AudioControls: HTMLElement;
  AudioCloseBut: HTMLElement;
  AudioFacebook: HTMLElement;
  AudioTwitter: HTMLElement;
  AudioPlay: HTMLElement;
  AudioShowHidePlaylist: HTMLElement;
  VolumeButton: HTMLElement;
  VolumeSlider: HTMLElement;
  songTitle: HTMLElement;
  songTitleInside: HTMLElement;
  songAuthorLineSeparator: HTMLElement;
  songAuthor: HTMLElement;
  radioStation: HTMLElement;
  thumbsHolderWrapper: HTMLElement;
  historyPadding: HTMLElement;
  historyTitle: HTMLElement;
  thumbsHolderVisibleWrapper: HTMLElement;
  thumbsHolder: HTMLElement;
  /** Added at start-up, with the history panel, after `thumbsHolder`. */
  readingData: HTMLElement | null;
  /** The history scroller block, class `slider-vertical`. */
  sliderVertical: HTMLElement;
  /** Holder of the fallback movie ("swfHolder" + rndNum), only with the fallback back-end. */
  swfHolder: HTMLElement | null;
}

/** The controls inside `AudioControls`, in order, with their tooltips. */
export const CONTROLS = [
  ['AudioCloseBut', 'Minimize'],
  ['AudioFacebook', 'Facebook'],
  ['AudioTwitter', 'Twitter'],
  ['AudioPlay', 'Play/Pause'],
  ['AudioShowHidePlaylist', 'Show/Hide Playlist'],
  ['VolumeButton', 'Mute/Unmute'],
] as const;

function block(doc: Document, cls: string, tag = 'div'): HTMLElement {
  const el = doc.createElement(tag);
  el.className = cls;
  return el;
}

/** The blocks appended to the container, in order; the controls go into `AudioControls`. */
const BLOCKS = [
  'frameBehindText',
  'frameBehindButtons',
  'ximage',
  'AudioControls',
  'songTitle',
  'songAuthorLineSeparator',
  'songAuthor',
  'radioStation',
  'thumbsHolderWrapper',
  'slider-vertical',
] as const;

/** Blocks nested inside others: [class, parent class]. */
const NESTED = [
  ['VolumeSlider', 'AudioControls'],
  ['songTitleInside', 'songTitle'],
  ['historyPadding', 'thumbsHolderWrapper'],
  ['historyTitle', 'historyPadding'],
  ['thumbsHolderVisibleWrapper', 'historyPadding'],
  ['thumbsHolder', 'thumbsHolderVisibleWrapper'],
] as const;

/**
 * Appends the player's markup to the container, after the audio element, and returns the
 * handles. The controls are links with a tooltip; they also carry a button role, a label and a
 * tab stop, so that keyboard and screen-reader users reach them.
 */
export function appendMarkup(container: HTMLElement): Omit<Elements, 'wrapper' | 'audio'> {
  const doc = container.ownerDocument;
  const found: Record<string, HTMLElement> = {};
  for (const cls of BLOCKS) found[cls] = block(doc, cls);
  for (const [cls, tip] of CONTROLS) {
    const a = block(doc, cls, 'a');
    a.title = tip;
    a.setAttribute('role', 'button');
    a.setAttribute('aria-label', tip);
    a.tabIndex = 0;
    found.AudioControls.appendChild(a);
    found[cls] = a;
  }
  for (const [cls, parent] of NESTED) found[parent].appendChild((found[cls] = block(doc, cls)));
  container.append(...BLOCKS.map((cls) => found[cls]));
  const { 'slider-vertical': sliderVertical, ...named } = found;
  return {
    ...(named as unknown as Omit<Elements, 'wrapper' | 'audio' | 'sliderVertical'>),
    container,
    readingData: null,
    sliderVertical,
    swfHolder: null,
  };
}

/** Wraps the container in a new block of class `the_wrapper` and returns it. */
export function wrapContainer(container: HTMLElement): HTMLElement {
  const wrapper = block(container.ownerDocument, 'the_wrapper');
  container.parentNode?.insertBefore(wrapper, container);
  wrapper.appendChild(container);
  return wrapper;
}

/**
 * The polite live region of class `className` inside `parent`, made with `style` the first time
 * it is asked for.
 */
export function liveRegion(
  parent: HTMLElement,
  className: string,
  style: Partial<CSSStyleDeclaration>,
): HTMLElement {
  const found = parent.querySelector<HTMLElement>(`.${className}`);
  if (found) return found;
  const region = parent.ownerDocument.createElement('span');
  region.className = className;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  Object.assign(region.style, style);
  parent.appendChild(region);
  return region;
}
