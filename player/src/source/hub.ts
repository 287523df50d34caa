/**
 * Pushed titles: with `pushTitles` "auto" the player follows the relay's now-playing hub (an event
 * stream beside the relay) and shows each title when the audio after the change is heard: the
 * hub names a change as it reaches the stream's live point, and this listener hears that point
 * some seconds later (the server's connect burst, which the hub measures, plus the time its
 * element has spent waiting since the connection opened). Status polling then reads only the
 * history page. A relay that offers no hub (its first answer is no event stream, or none comes)
 * leaves the titles to in-stream reading or polling, as without the option.
 */
import { watchListening } from '@corvela/live';
import type { HubFollow } from '../instream/hub-follow.ts';
import { guarded } from '../core/guard.ts';
import type { Player } from '../core/instance.ts';
import { liveStreamOf, startLiveStream } from './live.ts';
import { loadOnDemand, type OnDemandModule } from './load-in-stream.ts';
import { sourceState } from './state.ts';
import { titleHeard } from './title-feed.ts';

/** What the hub is to a player: asked, following it, or not offered by the relay. */
type HubStatus = 'asking' | 'following' | 'not-offered';

interface HubLink {
  status: HubStatus;
  /** The client with its queue of titles waiting to be heard, once its code has come. */
  client: HubFollow | null;
}

const links = new WeakMap<Player, HubLink>();

/** Whether titles come, or may come, from the hub: polling and in-stream titles stay out. */
export function hubHoldsTitles(player: Player): boolean {
  const status = links.get(player)?.status;
  return status === 'asking' || status === 'following';
}

/** The stream the hub is asked about; the hosted service's now-playing address goes with it. */
function streamOf(player: Player): { stream: string; status?: string } {
  const state = sourceState(player);
  if (!state.isRadiojar) return { stream: state.radio_stream };
  const status = `${player.env.settings.radiojarApi}/api/stations/${state.mount_point}/now_playing/`;
  return { stream: String(player.options.radio_stream), status };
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
  const link: HubLink = { status: 'asking', client: null };
  links.set(player, link);
  const current = () => links.get(player) === link;
  const listening = watchListening(player.el.audio, env.signal);

  const notOffered = () => {
    if (!current() || link.status === 'not-offered') return;
    link.status = 'not-offered';
    link.client?.close();
    // Where in-stream titles are wanted, a player that hasn't started plays through them.
    const live = liveStreamOf(player);
    if (options.inStreamTitles === 'auto' && live?.state.status === 'stopped') {
      startLiveStream(player, null);
    }
    fallback.notOffered();
  };

  // The client comes with the on-demand module; the hub counts as asked meanwhile, and a module
  // that can't be had is a relay without a hub.
  loadOnDemand(win).then(
    guarded(({ followHubTitles }: OnDemandModule) => {
      if (!current() || link.status !== 'asking') return;
      link.client = followHubTitles({
        relay: env.settings.corsRelay,
        ...streamOf(player),
        audio: player.el.audio,
        listening,
        fetch: (input, init) => win.fetch(input, init),
        random: env.random,
        setTimeout: (run, ms) => env.clock.setTimeout(guarded(run), ms),
        clearTimeout: (timer) => env.clock.clearTimeout(timer as never),
        signal: env.signal,
        answered: guarded((offered: boolean) => {
          if (!current() || link.status !== 'asking') return;
          if (!offered) return notOffered();
          link.status = 'following';
          fallback.following();
        }),
        heard: guarded((title: string) => {
          if (current() && link.status === 'following') titleHeard(player, title);
        }),
        reconnecting: () => current() && liveStreamOf(player)?.state.status === 'reconnecting',
        retry: guarded(() => liveStreamOf(player)?.retryNow()),
        refused: guarded(notOffered),
      });
    }),
    guarded(notOffered),
  );
  env.signal?.addEventListener('abort', () => stopHub(player), { once: true });
  return true;
}

/** Stops following the hub (the address changed, the player is taken down). */
export function stopHub(player: Player): void {
  const link = links.get(player);
  if (!link) return;
  links.delete(player);
  link.client?.close();
}
