/**
 * A player's handle for the page's script (`sondrix.get(target)`): the same presses as the
 * buttons (with `cancelAll`, the icons, the media session), the volume and mute of the slider and
 * the mute button, what plays now, and the events the page can hear.
 */
import { muteAction, playAction } from './controls/index.ts';
import { currentVolume, setVolumeAction } from './controls/mute.ts';
import { pauseAction, resumeAction } from './controls/play.ts';
import type { Listener, PlaybackState, PublicEvents, SongInfo } from './core/events.ts';
import type { Player } from './core/instance.ts';
import type { HistoryRecord } from './core/state.ts';
import { exposedOf, historyCopy, type Exposed } from './public-events.ts';

/** What `sondrix.get` gives for a player. */
export interface SondrixHandle {
  /**
   * Plays, as a press of the play button does when the player is paused (it joins the live
   * stream; another player of the page stops). Resolves when sound comes, rejects if the player
   * stops again first (a browser that wants a tap, the stream off air) or is taken down.
   */
  play(): Promise<void>;
  /** Pauses, as a press of the play button does when the player plays. */
  pause(): void;
  /** A press of the play button. */
  toggle(): void;
  /** 0 to 1: the volume slider's (the element's, or the fallback back-end's). */
  volume: number;
  /** The mute button's state; setting it presses the button when it differs. */
  muted: boolean;
  /** `"playing"`, `"connecting"`, `"reconnecting"`, `"paused"`, `"off-air"` or `"stopped"`. */
  readonly state: PlaybackState;
  /** The song now: `{ text, artist, title }`, empty texts before the first. */
  readonly title: SongInfo;
  /** The history records, newest first (frozen copies). */
  readonly history: readonly Readonly<HistoryRecord>[];
  /** Listens to `song`, `state`, `history` or `error`. */
  on<K extends keyof PublicEvents>(name: K, listener: Listener<PublicEvents[K]>): void;
  off<K extends keyof PublicEvents>(name: K, listener: Listener<PublicEvents[K]>): void;
  once<K extends keyof PublicEvents>(name: K, listener: Listener<PublicEvents[K]>): void;
  /** Takes the player down, as `sondrix.destroy` does. */
  destroy(): void;
}

/**
 * A class rather than an object literal with accessors: the engine keeps the accessors of the
 * first object a literal made in that literal's shape, and with them the first player.
 */
export class PlayerHandle implements SondrixHandle {
  private readonly player: Player;
  private readonly exposed: Exposed;
  private readonly takeDown: () => void;

  constructor(player: Player, takeDown: () => void) {
    this.player = player;
    this.exposed = exposedOf(player) as Exposed;
    this.takeDown = takeDown;
  }

  /** Taken down: the handle does nothing any more. */
  private get gone(): boolean {
    return this.player.env.signal?.aborted === true;
  }

  play(): Promise<void> {
    const player = this.player;
    const { channel } = this.exposed;
    if (this.gone) return Promise.reject(new Error('sondrix: this player has been taken down.'));
    if (this.exposed.state === 'playing') return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const signal = player.env.signal;
      const settle = (failure?: string): void => {
        channel.off('state', watch);
        signal?.removeEventListener('abort', gone);
        if (failure) reject(new Error(`sondrix: play() did not start the sound (${failure}).`));
        else resolve();
      };
      const watch = (state: PlaybackState): void => {
        if (state === 'playing') settle();
        else if (state === 'paused' || state === 'stopped' || state === 'off-air') settle(state);
      };
      const gone = (): void => settle('taken down');
      channel.on('state', watch);
      signal?.addEventListener('abort', gone, { once: true });
      resumeAction(player);
      // The fallback back-end says nothing more once it is told to play.
      if (this.exposed.state === 'playing') settle();
    });
  }

  pause(): void {
    if (!this.gone) pauseAction(this.player);
  }

  toggle(): void {
    if (!this.gone) playAction(this.player);
  }

  get volume(): number {
    return currentVolume(this.player);
  }

  set volume(v: number) {
    if (!this.gone) setVolumeAction(this.player, v);
  }

  get muted(): boolean {
    return this.player.el.audio.muted;
  }

  set muted(v: boolean) {
    if (!this.gone && Boolean(v) !== this.player.el.audio.muted) muteAction(this.player);
  }

  get state(): PlaybackState {
    return this.exposed.state;
  }

  get title(): SongInfo {
    return this.exposed.song;
  }

  get history(): readonly Readonly<HistoryRecord>[] {
    const { playlist_arr: texts, playlist_images_arr: pictures } = this.player.state;
    return historyCopy(texts.map((text, k) => ({ text, picture: pictures[k] ?? '' })));
  }

  on<K extends keyof PublicEvents>(name: K, listener: Listener<PublicEvents[K]>): void {
    this.exposed.channel.on(name, listener);
  }

  off<K extends keyof PublicEvents>(name: K, listener: Listener<PublicEvents[K]>): void {
    this.exposed.channel.off(name, listener);
  }

  once<K extends keyof PublicEvents>(name: K, listener: Listener<PublicEvents[K]>): void {
    this.exposed.channel.once(name, listener);
  }

  destroy(): void {
    this.takeDown();
  }
}
