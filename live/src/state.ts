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
  /**
   * The stream was lost, tries fail and the device says it has no network; the controller keeps
   * trying at its slow cadence (the device's word alone is not trusted: some networks that work
   * report none) and at once when the device says it is back.
   */
  | { readonly status: 'offline' }
  /**
   * No sound for a long while (2 minutes): the station is off air as far as the listener can
   * tell. The controller still tries, seldom (every 30 s), and plays again by itself when the
   * stream is back. `nextTryAt` as for `reconnecting`.
   */
  | { readonly status: 'offAir'; readonly nextTryAt: number | null }
  /** Stopped by the listener (or the browser refused to start without a tap). */
  | { readonly status: 'stopped' }
  /** The controller gave up after a long time off air; a play press starts again. */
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
  if (a.status === 'offAir' && b.status === 'offAir') return a.nextTryAt === b.nextTryAt;
  return true;
}
