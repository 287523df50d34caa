import { nativePlugin } from './bridge.ts';

interface HapticsPlugin {
  impact(options: { style: 'LIGHT' | 'MEDIUM' | 'HEAVY' }): Promise<void> | void;
}

export interface FeedbackService {
  /** The touch sound or feel of a tapped entry; nothing where the shell offers none. */
  tap(): void;
}

export const feedback: FeedbackService = {
  tap() {
    const haptics = nativePlugin<HapticsPlugin>('Haptics');
    if (haptics) void Promise.resolve(haptics.impact({ style: 'LIGHT' })).catch(() => {});
  },
};
