/** One-shot timers that can all be cancelled at once; after `stop()` new ones are not started. */
export function createTimerSet() {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;
  return {
    later(step: () => void, ms: number): void {
      if (stopped) return;
      const id = setTimeout(() => {
        pending.delete(id);
        step();
      }, ms);
      pending.add(id);
    },
    stop(): void {
      stopped = true;
      for (const id of pending) clearTimeout(id);
      pending.clear();
    },
  };
}
