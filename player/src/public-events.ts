/**
 * What a page hears from a player, from the player's own events: `song` when the song changes
 * (not at every poll that repeats it), `state` when the playback state changes, `history` and
 * `error` as they come. They reach the handle's `on` and, as DOM events that bubble, the
 * player's `.sondrix` element: `sondrix:title`, `sondrix:state`, `sondrix:history`,
 * `sondrix:error`. Texts arrive as the listener sees them on screen (character references
 * read), records as frozen copies. A page's listener that fails is logged and harms nothing.
 */
import {
  createEventChannel,
  type EventChannel,
  type PlaybackState,
  type PublicEvents,
  type SongInfo,
} from './core/events.ts';
import type { Player } from './core/instance.ts';
import type { HistoryRecord } from './core/state.ts';
import { decodeCharacterReferences } from './song/text.ts';
import { playbackState } from './source/playback.ts';

/** The DOM event of each event a page can hear, and its `detail`. */
const DOM_EVENTS: { [K in keyof PublicEvents]: (data: PublicEvents[K]) => [string, unknown] } = {
  song: (song) => ['sondrix:title', song],
  state: (state) => ['sondrix:state', { state }],
  history: (history) => ['sondrix:history', { history }],
  error: (error) => ['sondrix:error', { message: error.message }],
};

export interface Exposed {
  channel: EventChannel<PublicEvents>;
  /** The song last heard, as the page gets it. */
  song: SongInfo;
  state: PlaybackState;
}

const exposed = new WeakMap<Player, Exposed>();

const NO_SONG: SongInfo = Object.freeze({ text: '', artist: '', title: '' });

function readable(song: SongInfo): SongInfo {
  return Object.freeze({
    text: decodeCharacterReferences(song.text),
    artist: decodeCharacterReferences(song.artist),
    title: decodeCharacterReferences(song.title).trim(),
  });
}

/** Frozen copies of the records, newest first. */
export function historyCopy(records: readonly HistoryRecord[]): readonly Readonly<HistoryRecord>[] {
  return Object.freeze(records.map((r) => Object.freeze({ text: r.text, picture: r.picture })));
}

/** At creation, before the player runs: what the page will hear from it. */
export function exposePlayer(player: Player): Exposed {
  const channel = createEventChannel<PublicEvents>((error) =>
    console.error('sondrix: a page listener failed.', error),
  );
  const out: Exposed = { channel, song: NO_SONG, state: playbackState(player) };
  exposed.set(player, out);
  const container = player.el.container;
  const send = <K extends keyof PublicEvents>(name: K, data: PublicEvents[K]): void => {
    (channel.emit as (n: K, d: PublicEvents[K]) => void)(name, data);
    const [type, detail] = DOM_EVENTS[name](data);
    const view = container.ownerDocument.defaultView;
    if (!view) return;
    try {
      container.dispatchEvent(new view.CustomEvent(type, { bubbles: true, detail }));
    } catch (error) {
      console.error('sondrix: a page listener failed.', error);
    }
  };
  const { events } = player;
  events.on('song', (song) => {
    const next = readable(song);
    if (next.text === out.song.text) return;
    out.song = next;
    send('song', next);
  });
  events.on('state', (state) => {
    if (state === out.state) return;
    out.state = state;
    send('state', state);
  });
  events.on('history', (records) => send('history', historyCopy(records)));
  events.on('error', (error) => send('error', Object.freeze({ message: error.message })));
  return out;
}

export function exposedOf(player: Player): Exposed | undefined {
  return exposed.get(player);
}
