/** History records: moving the previous song in, and the pictures of records read at start. */
import { guarded } from '../core/guard.ts';
import type { Player } from '../core/instance.ts';
import { pictureAt } from '@corvela/live';
import { songState } from './state.ts';
import { decodeCharacterReferences, recordArtist } from './text.ts';

/** Most records kept by additions. */
export const HISTORY_CAP = 30;

/** Tells the others that the records changed. */
function announce(player: Player): void {
  player.events.emit('history', songState(player).history);
}

/**
 * Moves the previous song into the history once `curTitle` has changed. A song the history
 * already starts with stays there once: the history page, read while titles come from the
 * stream, lists the song heard now as played when the server has moved on.
 */
export function addToHistory(player: Player): void {
  const state = songState(player);
  if (state.curTitle === '' || !state.isHistoryGenerated) return;
  if (state.prevTitle === state.curTitle) return;
  if (state.prevTitle !== '' && state.history[0]?.text !== state.prevTitle) {
    if (state.history.length >= HISTORY_CAP) state.history.pop();
    state.history.unshift({ text: state.prevTitle, picture: state.prev_song_image });
    announce(player);
  }
  state.prevTitle = state.curTitle;
  state.prevTitleTimed = state.curTitleTimed;
}

/** Whether the text about to be shown was timed to the sound (see `forgetPolledTitle`). */
export function noteTitleTiming(player: Player, timed: boolean): void {
  songState(player).curTitleTimed = timed;
}

/**
 * Titles come timed to the sound from now on: a previous song taken from a poll may be one the
 * listener has not heard yet (the server runs ahead), so it is let go; the stream names it again
 * when it is heard.
 */
export function forgetPolledTitle(player: Player): void {
  const state = songState(player);
  if (!state.prevTitleTimed) state.prevTitle = '';
}

/**
 * Takes in the songs of the history page (or the hosted service's tracks): once at the start,
 * and as a refresh while titles come in-stream, which keeps the pictures already found.
 */
export function takeHistoryPage(
  player: Player,
  page: { readonly records: readonly string[]; readonly refresh: boolean },
): void {
  const state = songState(player);
  const { records, refresh } = page;
  if (refresh && !records.length) return;
  const known = new Map(refresh ? state.history.map((r) => [r.text, r.picture]) : []);
  if (refresh) state.history = [];
  for (const record of records) {
    const picture = known.get(record);
    state.history.push({ text: record, picture: picture ?? player.options.noImageAvailable });
    if (picture === undefined) history_lastfm_call(player, state.history.length - 1);
  }
  // Songs may enter the history from now on, whether or not the page held any.
  state.isHistoryGenerated = true;
  if (refresh || records.length > 0) announce(player);
}

/** Looks up the picture of history record `p`; the last record's answer redraws the list 1 s later. */
export function history_lastfm_call(player: Player, p: number): void {
  const { options, env } = player;
  const state = songState(player);
  if (!options.grabLastFmPhoto || !state.lastfm) return;
  const artist = decodeCharacterReferences(recordArtist(state.history[p]?.text ?? ''));
  const after = () => {
    if (p === state.history.length - 1) {
      env.clock.setTimeout(
        guarded(() => announce(player)),
        1000,
      );
    }
  };
  state.lastfm.artist.getInfo(
    { artist },
    {
      success: (data) => {
        const picture = pictureAt(data, 2);
        // The record now at index p takes it, as the lookup was made by index.
        const record = state.history[p];
        if (picture !== null && record) record.picture = picture;
        after();
      },
      error: after,
    },
  );
}
