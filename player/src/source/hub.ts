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
  dueTitles,
  followHub,
  heardAt,
  hubAddress,
  listenerDelaySeconds,
  spreadMs,
  type HubClient,
} from '@corvela/live';
import { guarded } from '../core/guard.ts';
import type { Player } from '../core/instance.ts';
import { liveStreamOf, startLiveStream } from './live.ts';
import { sourceState } from './state.ts';
import { titleHeard } from './title-feed.ts';

/** What the hub is to a player: asked, following it, or not offered by the relay. */
type HubStatus = 'asking' | 'following' | 'not-offered';

interface Waiting {
  title: string;
  /** When the hub named it: when the change reached the live point, in ms since the epoch. */
  arrivedAt: number;
}

interface HubLink {
  status: HubStatus;
  client: HubClient | null;
  /** The server's connect burst in seconds, from the hub's events; 0 until it has measured it. */
  burst: number;
  /** When this player's audio connection opened (ms since the epoch), 0 before the first. */
  connectedAt: number;
  waiting: Waiting[];
  titles: number;
  timer: unknown;
}

const links = new WeakMap<Player, HubLink>();

/** How often titles that wait for their sound look at the clock again, at most. */
const RECHECK_MS = 250;

/** Whether titles come, or may come, from the hub: polling and in-stream titles stay out. */
export function hubHoldsTitles(player: Player): boolean {
  const status = links.get(player)?.status;
  return status === 'asking' || status === 'following';
}

/** How far behind the live point this player hears now, in seconds; undefined when it doesn't. */
function delayOf(player: Player, link: HubLink): number | undefined {
  const { audio } = player.el;
  if (audio.paused || link.connectedAt === 0) return undefined;
  return listenerDelaySeconds({
    connectedAt: link.connectedAt,
    currentTime: audio.currentTime,
    burstSeconds: link.burst,
    now: Date.now(),
  });
}

/** Shows the titles whose sound is heard by now; looks again while some still wait. */
function showDue(player: Player, link: HubLink): void {
  const { clock } = player.env;
  clock.clearTimeout(link.timer);
  link.timer = null;
  const delay = delayOf(player, link);
  const now = Date.now();
  const pending = link.waiting.map((w) => ({
    title: w.title,
    showAt: heardAt(w.arrivedAt, delay),
  }));
  const { show, waiting } = dueTitles(pending, now);
  link.waiting = link.waiting.filter((w) => waiting.some((p) => p.title === w.title));
  if (show !== undefined) titleHeard(player, show);
  if (waiting.length === 0) return;
  const next = Math.min(...waiting.map((p) => p.showAt)) - now;
  link.timer = clock.setTimeout(
    guarded(() => showDue(player, link)),
    Math.max(0, Math.min(RECHECK_MS, next)),
  );
}

/** Notes when the element's connection opens: a load, or a play that starts from its beginning. */
function watchConnection(player: Player, link: HubLink): void {
  const { audio } = player.el;
  const opened = () => {
    link.connectedAt = Date.now();
  };
  const signal = player.env.signal;
  audio.addEventListener('loadstart', opened, { signal });
  audio.addEventListener(
    'play',
    () => {
      if (audio.currentTime < 0.05) opened();
    },
    { signal },
  );
  // A pause shows what waits at once; a play that follows counts from its own connection.
  audio.addEventListener('pause', () => showDue(player, link), { signal });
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
    connectedAt: 0,
    waiting: [],
    titles: 0,
    timer: null,
  };
  links.set(player, link);
  watchConnection(player, link);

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
        const first = link.titles++ === 0;
        link.waiting.push({ title, arrivedAt: first ? 0 : Date.now() });
        showDue(player, link);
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
  player.env.clock.clearTimeout(link.timer);
}
