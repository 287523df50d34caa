// Typechecked only: the browser's own objects fit the seams, so callers pass them as they are.
import type { LiveAudio, MediaSessionLike, NetworkEvents } from '../src/index.ts';

export function domFits(audio: HTMLAudioElement, win: Window, nav: Navigator) {
  const element: LiveAudio = audio;
  const network: NetworkEvents = win;
  const session: MediaSessionLike = nav.mediaSession;
  return { element, network, session };
}
