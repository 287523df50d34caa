/*
 * Which address of the stream to play, decided before anything else of the app has loaded: the
 * index page's inline first sound runs these functions as their own source text, so each must
 * stand alone (no imports, no outside names, nothing but its parameters).
 */

/** Where the listener's data saver switch is kept: "on", "off", or nothing (the browser decides). */
export const dataSaverKey = 'corvela.dataSaver';
/** Where the listener's volume is kept. */
export const volumeKey = 'corvela.volume';

interface Page {
  localStorage?: Pick<Storage, 'getItem'>;
  navigator?: { connection?: { saveData?: boolean; effectiveType?: string } };
}

/**
 * Whether the data saver is on: the listener's switch when they have set it, else the browser's
 * word (Save-Data, or a 2G-slow connection).
 */
export function dataSaverWanted(page: Page, key: string): boolean {
  let choice: string | null;
  try {
    choice = page.localStorage ? page.localStorage.getItem(key) : null;
  } catch {
    choice = null;
  }
  if (choice === 'on' || choice === 'off') return choice === 'on';
  const connection = page.navigator ? page.navigator.connection : undefined;
  if (!connection) return false;
  return (
    connection.saveData === true ||
    connection.effectiveType === 'slow-2g' ||
    connection.effectiveType === '2g'
  );
}

/** The listener's remembered volume, put on the player before its first sound. */
export function rememberedVolume(audio: { volume: number } | null, page: Page, key: string): void {
  let stored: string | null;
  try {
    stored = page.localStorage ? page.localStorage.getItem(key) : null;
  } catch {
    stored = null;
  }
  const level = stored === null || stored.trim() === '' ? NaN : Number(stored);
  if (audio && level >= 0 && level <= 1) audio.volume = level;
}

/** The address to play: the lower-bitrate one while the data saver is on and the station has one. */
export function streamAddress(
  urls: { streamUrl: string; streamUrlLow: string },
  dataSaver: boolean,
): string {
  return dataSaver && urls.streamUrlLow ? urls.streamUrlLow : urls.streamUrl;
}

/** The address to start with, as the inline first sound decides it too. */
export function startAddress(urls: { streamUrl: string; streamUrlLow: string }): string {
  const page = typeof window === 'undefined' ? {} : (window as unknown as Page);
  return streamAddress(urls, dataSaverWanted(page, dataSaverKey));
}
