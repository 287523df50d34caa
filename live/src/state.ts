/** What the live stream is doing, as the screens should show it. */
export type LiveState =
  /** Sound is coming out. The only state in which a pause icon is honest. */
  | { readonly status: 'playing' }
  /** The listener asked for sound (or the stream is buffering); none yet. */
  | { readonly status: 'connecting' }
  /**
   * The stream was lost and the controller is trying again on its own. `attempt` counts the tries
   * since sound was last steady; `nextTryAt` is the clock time of the next one, or null while
   * that try is under way.
   */
  | { readonly status: 'reconnecting'; readonly attempt: number; readonly nextTryAt: number | null }
  /** The device says it has no network; the controller waits for it to come back. */
  | { readonly status: 'offline' }
  /** Stopped by the listener (or the browser refused to start without a tap). */
  | { readonly status: 'stopped' }
  /** The controller gave up after a long time without sound; a play press starts again. */
  | { readonly status: 'failed' };

export type LiveStatus = LiveState['status'];

export type LiveListener = (state: LiveState) => void;

/** True in the states in which the controller is after sound. */
export function wantsSound(state: LiveState): boolean {
  return state.status !== 'stopped' && state.status !== 'failed';
}

export function sameState(a: LiveState, b: LiveState): boolean {
  if (a.status !== b.status) return false;
  if (a.status === 'reconnecting' && b.status === 'reconnecting') {
    return a.attempt === b.attempt && a.nextTryAt === b.nextTryAt;
  }
  return true;
}
