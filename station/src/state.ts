import { rotation, songText } from './songs.ts';
import { seedLists, type ListName } from './seed.ts';
import type { Fault } from './faults.ts';

export type StreamKind = 'shoutcast2' | 'shoutcast1' | 'none';
export const streamKinds: readonly StreamKind[] = ['shoutcast2', 'shoutcast1', 'none'];

export interface PlayedSong {
  title: string;
  /** When it started, in ms since the epoch. */
  at: number;
}

export interface StateOptions {
  kind: StreamKind;
  songSeconds: number;
  /** Whether the stream servers send the CORS headers that let a page read ICY metadata. */
  icyCors: boolean;
  /** Base address of the station's web server, for the image addresses in the seed data. */
  webBase: () => string;
}

const maxPlayed = 20;

/**
 * Everything a test may change: stream kind, ICY CORS headers, current song, played list, faults,
 * content lists and request counts. The song moves on through the rotation every `songSeconds` until a test sets a
 * song or a played list itself; `reset()` brings back the start state.
 */
export class StationState {
  kind: StreamKind;
  icyCors: boolean;
  song = '';
  songStartedAt = 0;
  played: PlayedSong[] = [];
  faults = new Map<string, Fault>();
  lists: Record<ListName, unknown> = seedLists(() => '');
  stats = new Map<string, number>();
  /** The pages' change-event answers open now (not a test's to change: a reset keeps it). */
  pageListeners = 0;
  private pinned = false;
  private next = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly options: StateOptions) {
    this.kind = options.kind;
    this.icyCors = options.icyCors;
    this.reset();
  }

  reset(): void {
    this.kind = this.options.kind;
    this.icyCors = this.options.icyCors;
    this.faults.clear();
    this.stats.clear();
    this.lists = seedLists(this.options.webBase);
    this.pinned = false;
    this.next = 0;
    this.played = [];
    // A little history from before the station started, so history pages are never empty.
    const now = Date.now();
    const seconds = this.options.songSeconds * 1000;
    for (let i = 1; i <= 5; i++) {
      this.played.push({
        title: songText(rotation[rotation.length - i]),
        at: now - i * seconds,
      });
    }
    this.song = '';
    this.advance();
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (!this.pinned) this.advance();
    }, seconds);
    this.timer.unref();
  }

  /** The next song of the rotation becomes current; the current one goes to the played list. */
  advance(): void {
    this.setCurrent(songText(rotation[this.next % rotation.length]));
    this.next = (this.next + 1) % rotation.length;
  }

  /** A test's song: it stays until the next `setSong`, `setPlayed` keeps it, `reset` ends it. */
  setSong(title: string): void {
    this.pinned = true;
    this.setCurrent(title);
  }

  /** A test's played list, newest first, without the current song. Stops the rotation. */
  setPlayed(titles: readonly string[]): void {
    this.pinned = true;
    const now = Date.now();
    this.played = titles.map((title, i) => ({ title, at: now - (i + 1) * 180_000 }));
  }

  count(path: string): void {
    if (this.stats.size >= 10_000 && !this.stats.has(path)) return;
    this.stats.set(path, (this.stats.get(path) ?? 0) + 1);
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
  }

  private setCurrent(title: string): void {
    if (this.song) {
      this.played.unshift({ title: this.song, at: this.songStartedAt });
      this.played.length = Math.min(this.played.length, maxPlayed);
    }
    this.song = title;
    this.songStartedAt = Date.now();
  }
}
