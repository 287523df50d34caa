import { settings } from '../settings.ts';

/** The live stream's address: the app reads it from the settings here and nowhere else. */
export const streamUrl: string = settings.streamUrl;
