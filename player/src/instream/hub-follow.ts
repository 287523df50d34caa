/**
 * The hub's half that loads on demand (with `pushTitles` "auto" only): the event-stream client
 * and the queue that shows each title when the audio after it is heard. The player keeps what it
 * decides at once (whether titles come from the hub, polling while it is asked) in source/hub.ts.
 */
import { followHub, hubAddress, spreadMs } from '@corvela/live';
import { heardQueue } from './heard-queue.ts';

export interface HubFollowRequest {
  /** The relay's prefix, the stream address and, for a hosted stream, its now-playing address. */
  relay: string;
  stream: string;
  status?: string;
  /** The element whose clock tells when a title is heard. */
  audio: HTMLAudioElement;
  /** That clock, watched since the hub was asked (see heard-queue.ts). */
  listening: () => { connectedAt: number; currentTime: number } | undefined;
  fetch: typeof fetch;
  random: () => number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  signal?: AbortSignal;
  /** The relay's first answer: an event stream (true), or anything else or nothing (false). */
  answered(offered: boolean): void;
  /** A title as it is heard. */
  heard(title: string): void;
  /** Whether the player is reconnecting now (it tries again when the hub says the stream is back). */
  reconnecting(): boolean;
  /** Tries again at once: called at a random moment within a second of the hub's word. */
  retry(): void;
  /** The hub refused (the stream isn't listed): the client has stopped. */
  refused(): void;
}

export interface HubFollow {
  close(): void;
}

export function followHubTitles(request: HubFollowRequest): HubFollow {
  let asking = true;
  let burst = 0;
  let titles = 0;
  const queue = heardQueue({
    audio: request.audio,
    listening: request.listening,
    burst: () => burst,
    show: (title) => request.heard(title),
    setTimeout: request.setTimeout,
    clearTimeout: request.clearTimeout,
    signal: request.signal,
  });
  const firstAnswer: typeof fetch = async (input, init) => {
    let answer: Response;
    try {
      answer = await request.fetch(input, init);
    } catch (error) {
      if (asking) {
        asking = false;
        request.answered(false);
      }
      throw error;
    }
    if (asking) {
      asking = false;
      const type = answer.headers.get('content-type') ?? '';
      request.answered(!!answer.ok && !!answer.body && type.startsWith('text/event-stream'));
    }
    return answer;
  };
  const client = followHub({
    address: hubAddress(request.relay, request.stream, request.status),
    fetch: firstAnswer,
    random: request.random,
    setTimeout: request.setTimeout,
    clearTimeout: request.clearTimeout,
    onTitle: (title, _seq, measured) => {
      if (measured !== undefined) burst = measured;
      // The first title is the one on air when the hub was asked, already heard: shown at once.
      queue.add(title, titles++ === 0);
    },
    onState: (state) => {
      if (state === 'up' && request.reconnecting())
        request.setTimeout(() => request.retry(), spreadMs(request.random));
    },
    onRefused: () => request.refused(),
  });
  return {
    close() {
      client.close();
      queue.clear();
    },
  };
}
