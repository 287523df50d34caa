/**
 * Polled titles, held until heard where the player keeps titles in step with the sound
 * (`pushTitles` or `inStreamTitles` "auto", polling because neither the hub nor the stream gives
 * them): a status page names the server's song, which this listener hears some seconds later
 * (the connect burst, estimated from the stream's bit rate as no hub measures it here, plus the
 * time its element has waited since the connection opened). Each polled text is shown that much
 * later, in the order the polls brought them; while nothing plays the delay isn't known and a
 * text is shown at once, as is the first one (it is on air already). */
import { estimatedBurstSeconds, watchListening, type HeardQueue } from '@corvela/live';
import { guarded } from '../core/guard.ts';
import type { Player } from '../core/instance.ts';
import { loadOnDemand, type OnDemandModule } from './load-in-stream.ts';
import { sourceState } from './state.ts';

interface Polled {
  queue: Pick<HeardQueue, 'add'>;
  kbps: number | undefined;
  texts: number;
  /** A text was shown since the last one came. */
  shown: boolean;
  /** The history moves once the text that waits is shown. */
  settleOnShow: boolean;
  /** False while titles come from elsewhere (the stream itself, the hub): nothing is shown. */
  wanted: () => boolean;
}

const polled = new WeakMap<Player, Polled>();

function polledOf(player: Player): Polled {
  const entry = polled.get(player);
  if (entry) return entry;
  const { clock, signal } = player.env;
  const show = guarded((text: string) => {
    if (!holder.wanted()) return;
    holder.shown = true;
    player.events.emit('now-playing', { text, timed: false });
    if (holder.settleOnShow) {
      holder.settleOnShow = false;
      player.events.emit('settle');
    }
  });
  // The queue comes with the on-demand module, asked for when the element first plays (the
  // script build fetches that file then anyway); until it is there texts wait in order, and one
  // with nothing before it is shown at once when it is heard already or nothing plays. Without
  // the module each text is shown as it comes.
  const { audio } = player.el;
  const listening = watchListening(audio, signal);
  let queue: HeardQueue | null = null;
  const early: [string, boolean][] = [];
  const flush = (made: HeardQueue) => {
    queue = made;
    for (const [text, heard] of early.splice(0)) made.add(text, heard);
  };
  let asked = false;
  const load = () => {
    if (asked) return;
    asked = true;
    loadOnDemand(player.env.window).then(
      guarded(({ heardQueue }: OnDemandModule) =>
        flush(
          heardQueue({
            audio,
            listening,
            burst: () => estimatedBurstSeconds(holder.kbps),
            show,
            setTimeout: (run, ms) => clock.setTimeout(guarded(run), ms),
            clearTimeout: (timer) => clock.clearTimeout(timer as never),
            signal,
          }),
        ),
      ),
      guarded(() => flush({ add: show, check() {}, clear() {} })),
    );
  };
  if (!audio.paused) load();
  else audio.addEventListener('play', load, { once: true, signal });
  const holder: Polled = {
    kbps: undefined,
    texts: 0,
    shown: false,
    settleOnShow: false,
    wanted: () => true,
    queue: {
      add(text, heard) {
        if (queue) queue.add(text, heard);
        else if (early.length === 0 && (heard || !listening())) show(text);
        else {
          early.push([text, !!heard]);
          load();
        }
      },
    },
  };
  polled.set(player, holder);
  return holder;
}

/**
 * Whether polled titles wait for their sound: where the player is asked to keep titles in step
 * with it (titles from the hub or from the stream, which a poll stands in for when neither is to
 * be had). Otherwise each answer is shown as it comes, the poll's own timing.
 */
function holds(player: Player): boolean {
  const { options } = player;
  return options.pushTitles === 'auto' || options.inStreamTitles === 'auto';
}

/** A text from a status answer: shown when heard, if polled titles are still `wanted` then. */
export function polledTitle(player: Player, text: string, wanted: () => boolean): void {
  if (!holds(player)) {
    player.events.emit('now-playing', { text, timed: false });
    return;
  }
  const entry = polledOf(player);
  entry.wanted = wanted;
  entry.shown = false;
  entry.queue.add(text, entry.texts++ === 0);
}

/**
 * After a status request is sent, the history moves at once; after a hosted answer, once its
 * song is shown (it follows that song).
 */
export function polledSettle(player: Player): void {
  if (!holds(player)) {
    player.events.emit('settle');
    return;
  }
  const entry = polledOf(player);
  if (!sourceState(player).isRadiojar || entry.shown) player.events.emit('settle');
  else entry.settleOnShow = true;
}

/** The stream's bit rate, from a status answer that names it. */
export function polledBitrate(player: Player, kbps: number): void {
  if (holds(player)) polledOf(player).kbps = kbps;
}
