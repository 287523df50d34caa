import { readonly, ref } from 'vue';
import { settings } from '../settings.ts';
import { dataSaverKey, dataSaverWanted, streamAddress } from './stream-choice.ts';

/** The switch shows only where the station has a lower-bitrate mount. */
export const dataSaverOffered = settings.streamUrlLow !== '';

const on = ref(
  dataSaverOffered &&
    dataSaverWanted(typeof window === 'undefined' ? {} : (window as never), dataSaverKey),
);
/** Whether the lower-bitrate mount is the one played: the listener's switch, else the browser's word. */
export const dataSaverOn = readonly(on);

let live: { setSource(src: string): void } | undefined;

/** The run's live stream, which takes the other address when the switch moves. */
export function attachDataSaver(stream: { setSource(src: string): void }): void {
  live = stream;
}

/** The listener's switch: remembered, and played through the live stream from now on. */
export function setDataSaver(value: boolean): void {
  on.value = value;
  try {
    localStorage.setItem(dataSaverKey, value ? 'on' : 'off');
  } catch {
    // kept for this run only
  }
  live?.setSource(streamAddress(settings, value));
}
