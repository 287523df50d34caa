import { watch, type Ref } from 'vue';
import { currentLanguage } from '../app/i18n.ts';
import { announcedSong } from '../playback/announced-song.ts';

/**
 * Posts a message to a framed station page, to the page's own origin only; a page that
 * understands it acts on it, any other page ignores it. The frame's address stays the station's.
 */
function tellFrame(frame: HTMLIFrameElement | null | undefined, message: object): void {
  const target = frame?.contentWindow;
  if (!frame || !target) return;
  let origin: string;
  try {
    origin = new URL(frame.src).origin;
  } catch {
    return;
  }
  if (origin === 'null') return;
  target.postMessage(message, origin);
}

/** The app's language, for the page's labels. */
export function tellFrameLanguage(frame: HTMLIFrameElement | null | undefined): void {
  tellFrame(frame, { corvelaLanguage: currentLanguage.value });
}

/**
 * The station's song as the app hears of it from the relay's hub, or null when the app doesn't
 * follow it that way: a page told a song refreshes itself when the song changes and keeps no
 * connection of its own to its server for that; told null, it listens to its server itself.
 * Nothing is told while the app doesn't know yet (the page then listens itself after a while).
 */
export function tellFrameSong(frame: HTMLIFrameElement | null | undefined): void {
  const song = announcedSong.value;
  if (song !== undefined) tellFrame(frame, { corvelaSong: song });
}

/**
 * Tells a station page in a frame the app's language and the station's song, at each load of the
 * frame (call the returned function from its `load`) and at each change once the frame has
 * loaded (before that it holds a blank page of another origin).
 */
export function useStationFrame(frame: Ref<HTMLIFrameElement | null | undefined>): () => void {
  let loaded: HTMLIFrameElement | null | undefined;
  const shown = () => (frame.value && frame.value === loaded ? frame.value : null);
  watch(currentLanguage, () => tellFrameLanguage(shown()));
  watch(announcedSong, () => tellFrameSong(shown()));
  return () => {
    loaded = frame.value;
    tellFrameLanguage(frame.value);
    tellFrameSong(frame.value);
  };
}
