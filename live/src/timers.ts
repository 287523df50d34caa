/** Time and one-shot timers; the system's by default. */
export interface LiveClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: LiveClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Named one-shot timers: starting one by a name that runs already replaces it. */
export class NamedTimers<Name extends string> {
  private readonly handles = new Map<Name, unknown>();

  constructor(private readonly clock: LiveClock) {}

  start(name: Name, ms: number, run: () => void): void {
    // Without this the replaced timer would still fire, run its old callback and delete the newer
    // timer's handle.
    this.stop(name);
    const handle = this.clock.setTimeout(() => {
      // Forgotten before `run`, so that a callback may start the same name again: deleting
      // afterwards would drop the new handle, and `stop` could no longer reach that timer.
      this.handles.delete(name);
      run();
    }, ms);
    this.handles.set(name, handle);
  }

  stop(name: Name): void {
    // Asks `has`, not the handle's value, since a clock may use anything as a handle, even
    // undefined.
    if (!this.handles.has(name)) return;
    this.clock.clearTimeout(this.handles.get(name));
    this.handles.delete(name);
  }

  stopAll(): void {
    for (const name of [...this.handles.keys()]) this.stop(name);
  }

  running(name: Name): boolean {
    return this.handles.has(name);
  }
}
