import { sendThroughRelay } from '@corvela/live';
import type { Player } from '../core/instance.ts';

export { fetchRequest, relayAnswerText } from '@corvela/live';

/**
 * Sends one request through the CORS relay (prefix + the whole target address) and hands the
 * relay answer text to the handler, on success and failure alike. A failing handler is logged,
 * never thrown past the player.
 */
export function doCORSRequest(
  player: Player,
  method: string,
  target: string,
  body: string | undefined,
  handler: (text: string) => void,
): void {
  sendThroughRelay(
    player.env.request,
    player.env.settings.corsRelay,
    method,
    target,
    body,
    handler,
  );
}
