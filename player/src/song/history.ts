/** History records: moving the previous song in, and the pictures of records read at start. */
import { guarded } from '../guard.ts';
import type { Player } from '../instance.ts';
import { pictureAt } from '@corvela/live';
import { decodeCharacterReferences, recordArtist } from './text.ts';

/** Most records kept by additions. */
export const HISTORY_CAP = 30;

/** Moves the previous song into the history once `curTitle` has changed. */
export function addToHistory(player: Player): void {
  const { state } = player;
  if (state.curTitle === '' || !state.isHistoryGenerated) return;
  if (state.prevTitle === state.curTitle) return;
  if (state.prevTitle !== '') {
    if (state.history.length >= HISTORY_CAP) state.history.pop();
    state.history.unshift({ text: state.prevTitle, picture: state.prev_song_image });
    player.events.emit('history');
  }
  state.prevTitle = state.curTitle;
}

/** Looks up the picture of history record `p`; the last record's answer redraws the list 1 s later. */
export function history_lastfm_call(player: Player, p: number): void {
  const { options, state, env } = player;
  if (!options.grabLastFmPhoto || !state.lastfm) return;
  const artist = decodeCharacterReferences(recordArtist(state.history[p]?.text ?? ''));
  const after = () => {
    if (p === state.history.length - 1) {
      env.clock.setTimeout(
        guarded(() => player.events.emit('history')),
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
