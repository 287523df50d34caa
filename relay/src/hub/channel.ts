import { heartbeat, opening, stateEvent, titleEvent } from './events.ts';
import type { Listener } from './listener.ts';
import { unref, type Reader, type ReaderEvents, type StreamState } from './reader.ts';

export interface ChannelOptions {
  /** Starts the one upstream reader of this stream. */
  startReader: (events: ReaderEvents) => Reader;
  /** How long the reader goes on after the last listener left. */
  lingerMs: number;
  heartbeatMs: number;
  /**
   * Reconnection delay suggested to each browser, in milliseconds: drawn anew for each listener,
   * so that the listeners of a relay that restarts don't all come back in the same instant.
   */
  retryMs: () => number;
  /** Called once the channel has stopped for want of listeners. */
  idle: () => void;
}

/** Title events kept for listeners that resume with `Last-Event-ID`. */
const kept = 16;

/**
 * One stream's fan-out: one upstream reader, any number of listeners. Each event is encoded once
 * and queued to every listener; a listener that doesn't keep up is dropped by its own queue limit.
 */
export class Channel {
  readonly listeners = new Set<Listener>();
  title: string | undefined;
  seq = 0;
  state: StreamState | undefined;
  /** The connect burst the reader measured on its own connection, in seconds. */
  burst: number | undefined;
  reader: Reader | undefined;
  readonly #recent: { seq: number; bytes: Uint8Array }[] = [];
  #linger: ReturnType<typeof setTimeout> | undefined;
  #heartbeat: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly options: ChannelOptions) {}

  /** Adds a listener and sends it what it lacks: the current state and title, or what followed `lastEventId`. */
  join(listener: Listener, lastEventId?: string | null): void {
    clearTimeout(this.#linger);
    this.#linger = undefined;
    if (!this.reader) {
      this.reader = this.options.startReader({
        title: (text) => this.#title(text),
        state: (state) => this.#state(state),
        burst: (seconds) => void (this.burst = seconds),
      });
      this.#heartbeat = unref(setInterval(() => this.#send(heartbeat), this.options.heartbeatMs));
    }
    this.listeners.add(listener);
    if (!listener.send(opening(this.options.retryMs()))) return;
    if (this.state && !listener.send(stateEvent(this.state))) return;
    for (const bytes of this.#missed(lastEventId)) if (!listener.send(bytes)) return;
  }

  leave(listener: Listener): void {
    if (!this.listeners.delete(listener) || this.listeners.size > 0 || this.#linger) return;
    this.#linger = unref(setTimeout(() => this.close(), this.options.lingerMs));
  }

  /** Stops the reader and ends every listener's answer. */
  close(): void {
    clearTimeout(this.#linger);
    clearInterval(this.#heartbeat);
    this.#linger = undefined;
    this.reader?.stop();
    this.reader = undefined;
    for (const listener of this.listeners) listener.close();
    this.listeners.clear();
    this.options.idle();
  }

  #missed(lastEventId: string | null | undefined): Uint8Array[] {
    if (this.title === undefined) return [];
    const last = /^\d{1,15}$/.test(lastEventId?.trim() ?? '') ? Number(lastEventId) : undefined;
    if (last === this.seq) return [];
    const oldest = this.#recent[0]?.seq ?? Infinity;
    // Events after a known id are sent again in order; after an unknown one (a restarted relay, an
    // id older than what is kept) the current title alone.
    if (last !== undefined && last < this.seq && last + 1 >= oldest) {
      return this.#recent.filter((event) => event.seq > last).map((event) => event.bytes);
    }
    return [titleEvent(this.title, this.seq, this.burst)];
  }

  #title(text: string): void {
    if (text === this.title) return;
    this.title = text;
    this.seq++;
    const bytes = titleEvent(text, this.seq, this.burst);
    this.#recent.push({ seq: this.seq, bytes });
    if (this.#recent.length > kept) this.#recent.shift();
    this.#send(bytes);
  }

  #state(state: StreamState): void {
    this.state = state;
    this.#send(stateEvent(state));
  }

  #send(bytes: Uint8Array): void {
    for (const listener of this.listeners) listener.send(bytes);
  }
}
