/*
 * The index page's first sound: a few lines of script inlined in the page's head, right after its
 * policy (the build writes them, with their hash in that policy), that make the one player and
 * start the stream before any style, module or picture of the page is even asked for. The index
 * page's first module then makes the live-stream controller on that same element, and the Radio
 * screen adopts it.
 *
 * The functions below are written into the page as their own source text: each must stand alone
 * (no imports, no outside names, nothing but its parameters and the browser's globals).
 */
import { opensRadioScreen } from './first-screen.ts';
import { dataSaverKey, dataSaverWanted, rememberedVolume, volumeKey } from './stream-choice.ts';

export const playerElementId = 'radio_pageAudioPlayer';

/**
 * The real player: `<audio id="radio_pageAudioPlayer" preload="none">`, hidden, on the body. Made
 * from the head, before the parser has reached the body, it is put there as soon as the body
 * exists (in the same parser step that makes it, before any of the page's modules runs); it may
 * be asked to play before that, as an element plays out of the document too.
 */
export function makeAudioElement(doc: Document, id: string): HTMLAudioElement {
  const audio = doc.createElement('audio');
  audio.id = id;
  audio.preload = 'none';
  audio.hidden = true;
  audio.setAttribute('aria-hidden', 'true');
  if (doc.body) {
    doc.body.appendChild(audio);
    return audio;
  }
  const untilBody = new MutationObserver(() => {
    if (!doc.body) return;
    untilBody.disconnect();
    doc.body.appendChild(audio);
  });
  untilBody.observe(doc.documentElement, { childList: true });
  return audio;
}

/** The id of the index page's first paint (its markup in index.html), until the app mounts. */
export const firstPaintId = 'first-paint';

/**
 * Wires the index page's first paint to the player: its play button pauses and plays the
 * element, and the page's `data-first-sound` says what the button shows ("playing", "waiting",
 * "paused"), so the Radio screen can be paused before the app has arrived. Once the app has
 * mounted (the first paint gone) it does nothing; the live-stream controller follows the
 * element's own events either way.
 */
export function wireFirstPaint(doc: Document, audio: HTMLAudioElement, paintId: string): void {
  const root = doc.documentElement;
  const show = (look: string) => {
    if (doc.getElementById(paintId) || doc.readyState === 'loading') root.dataset.firstSound = look;
  };
  root.classList.add('first-radio');
  show('waiting');
  // the button's name in the language the app will start in (the one chosen, else the device's)
  let language = '';
  try {
    language = localStorage.getItem('corvela.language') ?? '';
  } catch {
    // no storage: the device's language decides
  }
  if (/^es/i.test(language || (navigator.language ?? ''))) {
    doc.addEventListener('DOMContentLoaded', () => {
      const button = doc.querySelector(`#${paintId} .first-paint-play`);
      button?.setAttribute('aria-label', 'Reproducir');
    });
  }
  audio.addEventListener('playing', () => show('playing'));
  audio.addEventListener('waiting', () => show('waiting'));
  // only the listener's press counts as a pause: a start that fails (the server down) pauses the
  // element too, and the app must go on trying then
  doc.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    if (!target.closest(`#${paintId} .first-paint-play`)) return;
    if (audio.paused) {
      show('waiting');
      const started = audio.play();
      if (started) started.catch(() => show('paused'));
    } else {
      audio.pause();
      show('paused');
    }
  });
}

/** Whether the listener paused the stream on the first paint, before the app had arrived. */
export function pausedOnFirstPaint(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): boolean {
  return doc?.documentElement.dataset.firstSound === 'paused';
}

/**
 * When the address opens the Radio screen: makes the player, sets the stream, plays, and wires
 * the first paint's button to it; gives the player, or null when it made none. A refused start is
 * left to the controller, whose own play() hears the same refusal.
 */
export function startFirstSound(
  doc: Document,
  id: string,
  src: string,
  opens: (hash: string) => boolean,
  make: (doc: Document, id: string) => HTMLAudioElement,
  paint: (doc: Document, audio: HTMLAudioElement, paintId: string) => void,
  paintId: string,
): HTMLAudioElement | null {
  if (!opens(doc.location.hash) || doc.getElementById(id)) return null;
  const audio = make(doc, id);
  audio.src = src;
  const started = audio.play();
  if (started) started.catch(() => {});
  paint(doc, audio, paintId);
  return audio;
}

/** A value as a script literal that can't close the script element it stands in. */
const literal = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The inline script's text: the start above, called with the stream's address (its lower-bitrate
 * one while the data saver is on), then the listener's volume put on the player.
 */
export function firstSoundScript(streamUrl: string, streamUrlLow = ''): string {
  const src = streamUrlLow
    ? `(${String(dataSaverWanted)})(window,${literal(dataSaverKey)})?${literal(streamUrlLow)}:${literal(streamUrl)}`
    : literal(streamUrl);
  const args = [
    'document',
    literal(playerElementId),
    src,
    String(opensRadioScreen),
    String(makeAudioElement),
    String(wireFirstPaint),
    literal(firstPaintId),
  ];
  const start = `(${String(startFirstSound)})(${args.join(',')})`;
  return `(${String(rememberedVolume)})(${start},window,${literal(volumeKey)});`;
}

/**
 * The start page's hint: a preconnect to the stream's server, so that its connection is being
 * opened while the web view goes on to the index page, which asks for the stream at once. A hint
 * only (nothing runs); none for an address without an origin of its own.
 */
export function streamPreconnect(streamUrl: string): string {
  let origin: string;
  try {
    origin = new URL(streamUrl).origin;
  } catch {
    return '';
  }
  if (!/^https?:\/\//.test(origin)) return '';
  return `<link rel="preconnect" href="${origin.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
}
