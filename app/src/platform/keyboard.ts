import { nativePlugin } from './bridge.ts';

export interface KeyboardService {
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void> | void;
  setScroll(options: { isDisabled: boolean }): Promise<void> | void;
}

/** The native keyboard service, or undefined when the shell doesn't offer one. */
export function keyboard(): KeyboardService | undefined {
  return nativePlugin<KeyboardService>('Keyboard');
}
