import { wantsSound, type LiveStream } from '@corvela/live';
import { shallowRef } from 'vue';
import { onSong } from './now-song.ts';
import { createSleepTimer, type SleepState } from './sleep-timer.ts';
import { appVolume } from './volume.ts';
import { recordHeardSongs } from './song-lists.ts';
import { attachDataSaver } from './data-saver.ts';

let live: LiveStream | undefined;

/** The run's sleep timer: it outlives every screen, as the stream does. */
export const appSleepTimer = createSleepTimer({
  setFade: appVolume.setFade,
  stop: () => live?.pause(),
});

/** The sleep timer's state, for the screens. */
export const sleepState = shallowRef<SleepState>(appSleepTimer.state);
appSleepTimer.subscribe((state) => (sleepState.value = state));

onSong((_song, changed) => {
  if (changed) appSleepTimer.songChanged();
});

/**
 * Hands the run's live stream to the sleep timer and the data saver, and starts keeping the
 * songs heard (once; later
 * calls change nothing). A press of
 * play, the listener asking for sound again after a pause, turns the timer off.
 */
export function connectListening(stream: LiveStream): void {
  if (live) return;
  live = stream;
  recordHeardSongs();
  attachDataSaver(stream);
  let wanted = wantsSound(stream.state);
  stream.subscribe((state) => {
    const wants = wantsSound(state);
    if (wants && !wanted) appSleepTimer.cancel();
    wanted = wants;
  });
}
