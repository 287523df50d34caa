/** Wraps a timer or event callback so that a failure is logged and never escapes the player. */
export function guarded(fn: () => void): () => void {
  return () => {
    try {
      fn();
    } catch (error) {
      console.error('sondrix:', error);
    }
  };
}
