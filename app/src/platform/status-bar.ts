import { nativePlugin } from './bridge.ts';

export interface StatusBarService {
  setStyle(options: { style: 'DEFAULT' | 'LIGHT' | 'DARK' }): Promise<void> | void;
}

/** The native status-bar service, or undefined when the shell doesn't offer one. */
export function statusBar(): StatusBarService | undefined {
  return nativePlugin<StatusBarService>('StatusBar');
}
