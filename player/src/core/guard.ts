/** Wraps a timer or event callback so that a failure is logged and never escapes the player. */
export function guarded<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      fn(...args);
    } catch (error) {
      console.error('sondrix:', error);
    }
  };
}
