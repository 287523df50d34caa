import type { LiveAudio } from '../src/live-stream.ts';

type PlayOutcome = 'resolve' | 'pending' | 'NotAllowedError' | 'NotSupportedError';

/**
 * A media element small enough to reason about: it records load/play/pause, and the test says
 * what the network does (`sound`, `fail`, `end`, `wait`, `stall`) and what `play()` answers.
 */
export class FakeAudio extends EventTarget implements LiveAudio {
  src = '';
  paused = true;
  ended = false;
  error: { code: number } | null = null;
  currentTime = 0;
  readonly calls: string[] = [];
  /** What the next `play()` calls answer. */
  playOutcome: PlayOutcome = 'resolve';

  /** The listeners on the element now, by event type. */
  readonly listeners = new Map<string, Set<() => void>>();

  override addEventListener(type: string, listener: () => void): void {
    super.addEventListener(type, listener);
    this.listeners.set(type, (this.listeners.get(type) ?? new Set()).add(listener));
  }

  override removeEventListener(type: string, listener: () => void): void {
    super.removeEventListener(type, listener);
    this.listeners.get(type)?.delete(listener);
  }

  /** Whether anything listens to `type`. */
  listened(type: string): boolean {
    return (this.listeners.get(type)?.size ?? 0) > 0;
  }

  load(): void {
    this.calls.push('load');
    this.paused = true;
    this.ended = false;
    this.error = null;
    this.currentTime = 0;
  }

  play(): Promise<void> {
    this.calls.push('play');
    const outcome = this.playOutcome;
    if (outcome === 'NotAllowedError') {
      return Promise.reject(new DOMException('needs a tap', 'NotAllowedError'));
    }
    this.paused = false;
    this.fire('play');
    if (outcome === 'NotSupportedError') {
      return Promise.reject(new DOMException('no supported sources', 'NotSupportedError'));
    }
    return outcome === 'pending' ? new Promise(() => {}) : Promise.resolve();
  }

  pause(): void {
    this.calls.push('pause');
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  /** Sound arrives: `playing`, then `seconds` of time updates. */
  sound(seconds = 1): void {
    this.fire('playing');
    this.advance(seconds);
  }

  advance(seconds: number): void {
    this.currentTime += seconds;
    this.fire('timeupdate');
  }

  /** A network or decode failure. */
  fail(code = 2): void {
    this.error = { code };
    this.fire('error');
  }

  /** The server closed the stream. */
  end(): void {
    this.paused = true;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** The calls since the last look, then forgets them. */
  takeCalls(): string[] {
    return this.calls.splice(0);
  }
}

/** A window that only sends `online` and `offline`. */
export class FakeWindow extends EventTarget {
  navigator = { onLine: true };

  override addEventListener(type: string, listener: () => void): void {
    super.addEventListener(type, listener);
  }

  override removeEventListener(type: string, listener: () => void): void {
    super.removeEventListener(type, listener);
  }

  goOffline(): void {
    this.navigator.onLine = false;
    this.dispatchEvent(new Event('offline'));
  }

  goOnline(): void {
    this.navigator.onLine = true;
    this.dispatchEvent(new Event('online'));
  }
}
