import { nativePlugin } from './bridge.ts';

/** The native shell's share sheet. */
export interface SharePlugin {
  share(options: {
    title?: string;
    text?: string;
    url?: string;
    dialogTitle?: string;
  }): Promise<unknown>;
}

/** The shell's share plugin, or undefined in a plain browser. */
export function nativeShare(): SharePlugin | undefined {
  return nativePlugin<SharePlugin>('Share');
}
