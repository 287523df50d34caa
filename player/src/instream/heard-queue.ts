/**
 * Titles that wait for their sound, on the player's element: the live package's queue on the
 * element, its delay read from a clock of the element that the player started watching before
 * this module came (so a connection that opened while it loaded still counts).
 */
import { heardOnElement, type HeardQueue } from '@corvela/live';

export interface HeardQueueRequest {
  audio: HTMLAudioElement;
  /** The element's clock (`watchListening` of the live package); undefined while not listening. */
  listening: () => { connectedAt: number; currentTime: number } | undefined;
  /** The stream's connect burst in seconds, as known now. */
  burst: () => number;
  show(title: string): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  signal?: AbortSignal;
}

/** Titles shown as they are heard; a pause shows what waits at once. */
export function heardQueue(request: HeardQueueRequest): HeardQueue {
  return heardOnElement(request);
}
