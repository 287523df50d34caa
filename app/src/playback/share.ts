import { nativeShare, type SharePlugin } from '../platform/share.ts';

export interface SharePayload {
  title: string;
  text: string;
  url?: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareDeps {
  native?: () => SharePlugin | undefined;
  share?: ((data: ShareData) => Promise<void>) | undefined;
  copy?: ((text: string) => Promise<void>) | undefined;
}

function browserDeps(): ShareDeps {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    native: nativeShare,
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    copy: nav?.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
  };
}

const isAbort = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: string }).name === 'AbortError';

/**
 * Shares a text: the native shell's share sheet there, else the Web Share API, else (or when the
 * browser refuses to share) the clipboard. A listener closing the share sheet is no failure.
 */
export async function shareText(
  payload: SharePayload,
  deps: ShareDeps = browserDeps(),
): Promise<ShareOutcome> {
  const plugin = deps.native?.();
  if (plugin) {
    try {
      await plugin.share({ ...payload, dialogTitle: payload.title });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
    }
  }
  if (deps.share) {
    try {
      await deps.share(payload);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
    }
  }
  if (!deps.copy) return 'failed';
  try {
    await deps.copy(payload.url ? `${payload.text} ${payload.url}` : payload.text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/**
 * The station's page to share: this web app's own address (which opens on the live stream),
 * or `fallback` (the station's social page) in the native shell, whose address is its own.
 */
export function stationPage(fallback: string, native: boolean, here: string): string {
  const url = new URL('.', here);
  return !native && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : fallback;
}
