import { createServer, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { StreamPosition } from './broadcaster.ts';

/** `up`: serving; `down`: not listening at all; `refuse`: status pages answer, listeners don't. */
export type StreamMode = 'up' | 'down' | 'refuse';
export const streamModes: readonly StreamMode[] = ['up', 'down', 'refuse'];

/** One listener connection, as the control API reports it. */
export interface ListenerInfo {
  icy: boolean;
  /** When it connected, in ms since the epoch. */
  connectedAt: number;
  /** Where in the station's audio the first byte it was sent lies. */
  start: StreamPosition;
}

/** The stream connections of one server: whether new ones are let in, and the open ones. */
export class ListenerGate {
  refusing = false;
  private readonly open = new Map<ServerResponse, ListenerInfo>();

  /** Lets a listener in, or closes its connection at once when refusing; answers which. */
  admit(res: ServerResponse): boolean {
    if (!this.refusing) return true;
    res.socket?.destroy();
    return false;
  }

  track(res: ServerResponse, info: ListenerInfo): void {
    this.open.set(res, info);
    res.on('close', () => this.open.delete(res));
  }

  get listeners(): ListenerInfo[] {
    return [...this.open.values()];
  }

  /** Ends every open stream connection. */
  dropAll(): void {
    for (const res of this.open.keys()) res.destroy();
    this.open.clear();
  }
}

export interface SwitchOptions {
  host: string;
  /** The mode at start and after each reset. @default "up" */
  startMode?: StreamMode;
  /** The server's request listener, given the gate of its stream connections. */
  handler: (gate: ListenerGate) => RequestListener;
}

/**
 * A server that a test can take down and bring back on the same port, or keep up while it
 * refuses listeners. Mode changes happen one after the other, in the order they were asked for.
 */
export class ServerSwitch {
  readonly gate = new ListenerGate();
  readonly startMode: StreamMode;
  port = 0;
  private readonly server: Server;
  private current: StreamMode = 'down';
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: SwitchOptions) {
    this.startMode = options.startMode ?? 'up';
    this.server = createServer(options.handler(this.gate));
  }

  get mode(): StreamMode {
    return this.current;
  }

  /** Takes the port (0 picks a free one), then goes into the start mode. */
  async start(port: number): Promise<number> {
    this.port = await this.listen(port);
    this.current = 'up';
    await this.set(this.startMode);
    return this.port;
  }

  set(mode: StreamMode): Promise<void> {
    const next = this.queue.then(() => this.apply(mode));
    this.queue = next.catch(() => undefined);
    return next;
  }

  reset(): Promise<void> {
    return this.set(this.startMode);
  }

  async close(): Promise<void> {
    await this.set('down');
  }

  private async apply(mode: StreamMode): Promise<void> {
    this.gate.refusing = mode === 'refuse';
    if (mode === 'down') {
      if (this.server.listening) await this.shut();
    } else if (!this.server.listening) {
      await this.listen(this.port);
    }
    this.current = mode;
  }

  private listen(port: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const fail = (error: Error) => reject(error);
      this.server.once('error', fail);
      this.server.listen(port, this.options.host, () => {
        this.server.off('error', fail);
        resolve((this.server.address() as AddressInfo).port);
      });
    });
  }

  private shut(): Promise<void> {
    return new Promise((resolve) => {
      this.gate.dropAll();
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }
}
