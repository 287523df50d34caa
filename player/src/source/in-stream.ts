/**
 * In-stream titles: with `inStreamTitles` "auto" the stream plays through the on-demand module,
 * which names each song as its sound is heard; status polling then only keeps the history fresh.
 * Whenever the module can't (no CORS, no ICY, no Media Source Extensions, a failure while
 * reading), the stream address plays through the live-stream controller, as without in-stream
 * titles, and polling takes over.
 */
import type { FallbackReason } from '../instream/index.ts';
import { guarded } from '../core/guard.ts';
import type { Player } from '../core/instance.ts';
import { hubHoldsTitles } from './hub.ts';
import { liveStreamOf, startLiveStream } from './live.ts';
import { loadInStreamModule } from './load-in-stream.ts';
import { reportPlayback } from './playback.ts';
import { sourceState, type InStreamLink } from './state.ts';
import { titleHeard } from './title-feed.ts';

/** How polling runs: for the title, or only for the history while titles come in-stream. */
export interface PollingControl {
  forTitles(player: Player): void;
  forHistory(player: Player): void;
}

/** Why the element plays the address instead: the module's reason, or the module didn't load. */
type Reason = FallbackReason | 'not-loaded';

/**
 * Failures that a fresh connection may not meet: the first session gets one more, and so does a
 * later one that worked for a while; one that fails soon again (a fault in the stream itself)
 * leaves the address to the controller.
 */
const passing: readonly Reason[] = ['stream-ended', 'stream-failed', 'lost-step'];
const workedAWhileMs = 10_000;

function wantsSound(player: Player): boolean {
  return player.el.AudioPlay.classList.contains('AudioPause');
}

/** Hands the address to the element, as the player always has, and plays it when asked. */
export function playPlain(player: Player, address: string | null, play: boolean): void {
  const { audio } = player.el;
  if (address === null) audio.removeAttribute('src');
  else audio.src = address;
  audio.load();
  if (play) (audio.play() as Promise<void> | undefined)?.catch?.(() => {});
}

/** Whether titles come from the stream now, so that polled ones (even late answers) are dropped. */
export function titlesInStream(player: Player): boolean {
  return sourceState(player).inStream?.ready === true;
}

/** Whether a play goes through the in-stream module (not while the relay's hub names the songs). */
export function usesInStream(player: Player): boolean {
  return (
    player.options.inStreamTitles === 'auto' &&
    !sourceState(player).inStreamOff &&
    !hubHoldsTitles(player)
  );
}

/** Ends the in-stream session, if one runs; the element is left without a source. */
export function stopInStream(player: Player, polling: PollingControl): void {
  const state = sourceState(player);
  const link = state.inStream;
  if (!link) return;
  state.inStream = null;
  link.session?.stop();
  polling.forTitles(player);
}

/** A fresh connection at the live point, through the in-stream module. */
export function playInStream(
  player: Player,
  address: string,
  polling: PollingControl,
  retry = true,
): void {
  stopInStream(player, polling);
  const { el } = player;
  const state = sourceState(player);
  const link: InStreamLink = { session: null, ready: false };
  state.inStream = link;
  // Called inside the press, so that a browser that wants a gesture for sound counts this one.
  (el.audio.play() as Promise<void> | undefined)?.catch?.(() => {});
  reportPlayback(player, 'connecting');
  el.audio.addEventListener(
    'playing',
    () => {
      if (state.inStream === link) reportPlayback(player, 'playing');
    },
    { once: true, signal: player.env.signal },
  );
  const fallBack = (reason: Reason) => {
    if (state.inStream !== link) return;
    state.inStream = null;
    polling.forTitles(player);
    const workedAWhile = link.ready && Date.now() - (link.readyAt ?? 0) >= workedAWhileMs;
    if (passing.includes(reason) && (retry || workedAWhile) && wantsSound(player)) {
      playInStream(player, address, polling, false);
      return;
    }
    // From here on the controller plays the address, and reconnects by itself. The wish for
    // sound is read first: the new controller's first state resets the button.
    const wanted = wantsSound(player);
    state.inStreamOff = true;
    startLiveStream(player, address);
    if (wanted) liveStreamOf(player)?.play();
  };
  loadInStreamModule(player.env.window).then(
    (module) => {
      if (state.inStream !== link) return;
      link.session = module.startInStreamTitles({
        audio: el.audio,
        url: address,
        onReady: guarded(() => {
          link.ready = true;
          link.readyAt = Date.now();
          player.events.emit('titles-timed');
          polling.forHistory(player);
          if (wantsSound(player)) (el.audio.play() as Promise<void>).catch(() => {});
        }),
        // The title takes the path of a polled one: title line, artwork, history.
        onTitle: (text) => guarded(() => titleHeard(player, text))(),
        onFallback: (reason) => guarded(() => fallBack(reason))(),
      });
    },
    () => fallBack('not-loaded'),
  );
}

/** At teardown: the session ends and nothing takes over. */
export function endInStream(player: Player): void {
  const state = sourceState(player);
  const link = state.inStream;
  state.inStream = null;
  link?.session?.stop();
}
