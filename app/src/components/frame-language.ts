import { watch, type Ref } from 'vue';
import { currentLanguage } from '../app/i18n.ts';

/**
 * Tells a framed station page the app's language, as a message to the page's own origin only;
 * a page that understands it shows its labels in that language, any other page ignores it.
 * The frame's address stays the station's own.
 */
export function tellFrameLanguage(frame: HTMLIFrameElement | null | undefined): void {
  const target = frame?.contentWindow;
  if (!frame || !target) return;
  let origin: string;
  try {
    origin = new URL(frame.src).origin;
  } catch {
    return;
  }
  if (origin === 'null') return;
  target.postMessage({ corvelaLanguage: currentLanguage.value }, origin);
}

/** Tells the frame at each load (call the returned function from its `load`) and at each switch. */
export function useFrameLanguage(frame: Ref<HTMLIFrameElement | null | undefined>): () => void {
  watch(currentLanguage, () => tellFrameLanguage(frame.value));
  return () => tellFrameLanguage(frame.value);
}
