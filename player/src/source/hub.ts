/**
 * Pushed titles: with `pushTitles` "auto" the player follows the relay's now-playing hub (an event
 * stream beside the relay) and shows each title when the audio after the change is heard: the
 * hub names a change as it reaches the stream's live point, and this listener hears that point
 * some seconds later (the server's connect burst, which the hub measures, plus the time its
 * element has spent waiting since the connection opened). Status polling then reads only the
 * history page. A relay that offers no hub (its first answer is no event stream, or none comes)
 * leaves the titles to in-stream reading or polling, as without the option.
 */
import {
  followHub,
  heardOnElement,
  hubAddress,
  spreadMs,
  type HeardQueue,
  type HubClient,
} from '@corvela/live';
import { guarded } from '../core/guard.ts';
import type { Player } from '../core/instance.ts';
import { liveStreamOf, startLiveStream } from './live.ts';
import { sourceState } from './state.ts';
import { titleHeard } from './title-feed.ts';

/** What the hub is to a player: asked, following it, or not offered by the relay. */
type HubStatus = 'asking' | 'following' | 'not-offered';

interface HubLink {
  status: HubStatus;
  client: HubClient | null;
  /** The server's connect burst in seconds, from the hub's events; 0 until it has measured it. */
  burst: number;
  queue: HeardQueue;
  titles: number;
}

const links = new WeakMap<Player, HubLink>();

/** Whether titles come, or may come, from the hub: polling and in-stream titles stay out. */
export function hubHoldsTitles(player: Player): boolean {
  const status = links.get(player)?.status;
  return status === 'asking' || status === 'following';
}

/** A queue of titles shown as they are heard on the player's element. */
function heardQueue(player: Player, link: () => HubLink | undefined): HeardQueue {
  const { clock, signal } = player.env;
  return heardOnElement({
    audio: player.el.audio,
    burst: () => link()?.burst ?? 0,
    show: (title) => guarded(() => titleHeard(player, title))(),
    setTimeout: (run, ms) => clock.setTimeout(guarded(run), ms),
    clearTimeout: (timer) => clock.clearTimeout(timer as never),
    signal,
  });
}

/** The hub's address for this player's stream; the hosted service's status page goes with it. */
function addressOf(player: Player): string {
  const { settings } = player.env;
  const state = sourceState(player);
  if (state.isRadiojar) {
    const status = `${settings.radiojarApi}/api/stations/${state.mount_point}/now_playing/`;
    return hubAddress(settings.corsRelay, String(player.options.radio_stream), status);
  }
  return hubAddress(settings.corsRelay, state.radio_stream);
}

export interface HubFallback {
  /** The relay offers no hub: titles come the way they would without the option. */
  notOffered(): void;
  /** The hub follows the stream: the poll timer keeps only the history fresh. */
  following(): void;
}

/**
 * Follows the hub where `pushTitles` asks for it; false when it doesn't (the option is "off", no
 * relay, only the play button). A player that reconnects tries again at once, spread over up to
 * a second, when the hub says the stream is back.
 */
export function startHub(player: Player, fallback: HubFallback): boolean {
  const { options, env } = player;
  stopHub(player);
  if (options.pushTitles !== 'auto' || options.showOnlyPlayButton || !env.settings.corsRelay) {
    return false;
  }
  const win = env.window;
  if (typeof win.fetch !== 'function') return false;
  const link: HubLink = {
    status: 'asking',
    client: null,
    burst: 0,
    queue: heardQueue(player, () => link),
    titles: 0,
  };
  links.set(player, link);

  const notOffered = () => {
    if (links.get(player) !== link || link.status === 'not-offered') return;
    link.status = 'not-offered';
    link.client?.close();
    // Where in-stream titles are wanted, a player that hasn't started plays through them.
    const live = liveStreamOf(player);
    if (options.inStreamTitles === 'auto' && live?.state.status === 'stopped') {
      startLiveStream(player, null);
    }
    fallback.notOffered();
  };

  const firstAnswer: typeof fetch = async (input, init) => {
    let answer: Response;
    try {
      answer = await win.fetch(input, init);
    } catch (error) {
      if (link.status === 'asking') guarded(notOffered)();
      throw error;
    }
    if (link.status === 'asking') {
      const type = answer.headers.get('content-type') ?? '';
      if (answer.ok && answer.body && type.startsWith('text/event-stream')) {
        link.status = 'following';
        guarded(() => fallback.following())();
      } else {
        guarded(notOffered)();
      }
    }
    return answer;
  };

  link.client = followHub({
    address: addressOf(player),
    fetch: firstAnswer,
    random: env.random,
    setTimeout: (run, ms) => env.clock.setTimeout(run, ms),
    clearTimeout: (timer) => env.clock.clearTimeout(timer as never),
    onTitle: (title, _seq, burst) =>
      guarded(() => {
        if (links.get(player) !== link || link.status !== 'following') return;
        if (burst !== undefined) link.burst = burst;
        // The first title is the one on air when the hub was asked, already heard: shown at once.
        link.queue.add(title, link.titles++ === 0);
      })(),
    onState: (state) =>
      guarded(() => {
        if (state !== 'up' || links.get(player) !== link) return;
        const live = liveStreamOf(player);
        if (live?.state.status !== 'reconnecting') return;
        env.clock.setTimeout(
          guarded(() => liveStreamOf(player)?.retryNow()),
          spreadMs(env.random),
        );
      })(),
    onRefused: guarded(() => notOffered()),
  });
  env.signal?.addEventListener('abort', () => stopHub(player), { once: true });
  return true;
}

/** Stops following the hub (the address changed, the player is taken down). */
export function stopHub(player: Player): void {
  const link = links.get(player);
  if (!link) return;
  links.delete(player);
  link.client?.close();
  link.queue.clear();
}
