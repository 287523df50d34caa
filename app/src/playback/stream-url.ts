import { settings } from '../settings.ts';

/** The live stream's addresses: the app reads them from the settings here and nowhere else. */
export const streamUrl: string = settings.streamUrl;
/** The lower-bitrate mount the data saver plays, or empty. */
export const streamUrlLow: string = settings.streamUrlLow ?? '';
