import { nativePlugin } from './bridge.ts';

export type InterruptionStatus = 'INTERRUPTION_BEGIN' | 'INTERRUPTION_ENDED' | string;

/** The native audio-interruption service. */
export interface AudioInterruptionService {
  addListener(
    listener: (status: InterruptionStatus) => void,
    onError?: (error: unknown) => void,
  ): void;
}

/**
 * The audio-interruption service object, or undefined when the shell doesn't offer it. Callers
 * use it as is (`audioInterruption().addListener(...)`), inside their guard.
 */
export function audioInterruption(): AudioInterruptionService | undefined {
  const injected = (globalThis as { AudioInterruption?: AudioInterruptionService })
    .AudioInterruption;
  if (injected && typeof injected.addListener === 'function') return injected;
  return nativePlugin<AudioInterruptionService>('AudioInterruption');
}
