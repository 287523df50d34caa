import { liveMessage, wantsSound, type LiveState } from '@corvela/live';

/** The stream player's readiness level in words, by level 0 to 4. */
export const readinessText: Record<number, string> = {
  0: 'no information',
  1: 'initialized',
  2: 'available',
  3: 'playback position',
  4: 'can be played',
};

/** How the logo area looks for a level: the spinner class and, where the widget kit has it, its name. */
export interface SpinnerLook {
  /** Our class for the look ("dots", "ios-small", "ios", "ripple"). */
  look: 'dots' | 'ios-small' | 'ios' | 'ripple';
  /** The kit's spinner name, or undefined where we draw it ourselves. */
  kitName?: 'dots' | 'lines-small' | 'lines';
}

const looks: Record<number, SpinnerLook> = {
  0: { look: 'dots', kitName: 'dots' },
  1: { look: 'ios-small', kitName: 'lines-small' },
  2: { look: 'ios', kitName: 'lines' },
  3: { look: 'ios', kitName: 'lines' },
  4: { look: 'ripple' },
};

/**
 * What the logo area shows: the muted speaker while the play state is off, else the spinner of
 * the readiness level; nothing before the first poll tick or for a level outside 0 to 4.
 */
export function logoLook(
  playing: boolean,
  state: number | undefined,
): 'muted' | SpinnerLook | undefined {
  if (!playing) return 'muted';
  if (state === undefined) return undefined;
  return looks[state];
}

/** What the logo area shows for the live stream's state and the readiness level. */
export type LogoArea = 'muted' | SpinnerLook | { message: string } | undefined;

/**
 * The logo area, honest about the stream: the readiness spinner while connecting or playing,
 * the reconnect or off-air text (untranslated key) while the stream is lost, and the muted
 * speaker when the listener stopped it.
 */
export function logoArea(live: LiveState, state: number | undefined): LogoArea {
  const message = liveMessage(live);
  if (message) return { message };
  return logoLook(wantsSound(live), state);
}

/** `stateText` for a level; empty for a level outside 0 to 4. */
export function stateTextOf(state: unknown): string {
  return typeof state === 'number' && Object.hasOwn(readinessText, state)
    ? readinessText[state]
    : '';
}

/** What the play button shows: what a tap on it would do. */
export type PlayButtonLook = 'pause' | 'stop' | 'play';

/**
 * The play button's look: pause only while sound comes out; stop while sound is wanted but
 * none is heard (connecting, reconnecting, offline, or held by an audio interruption while the
 * play state `playState` stays on), since a tap then stops it; play otherwise.
 */
export function playButtonLook(live: LiveState, playState = wantsSound(live)): PlayButtonLook {
  if (live.status === 'playing') return 'pause';
  return wantsSound(live) || playState ? 'stop' : 'play';
}
