import type { LiveState } from './state.ts';

/** Shown (translated) while the stream is being found again. */
export const reconnectingText = 'Reconnecting…';
/** Shown (translated) while off air, the controller still trying now and then. */
export const offAirTryingText = 'Off air. Trying again every 30 s.';
/** Shown (translated) once the controller has given up. */
export const offAirText = 'Off air. Tap play to try again.';

/**
 * The message a screen shows for a state, untranslated (the English text is the translation
 * key), or undefined when the state needs none.
 */
export function liveMessage(state: LiveState): string | undefined {
  switch (state.status) {
    case 'reconnecting':
    case 'offline':
      return reconnectingText;
    case 'offAir':
      return offAirTryingText;
    case 'failed':
      return offAirText;
    default:
      return undefined;
  }
}
