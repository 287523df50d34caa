import { wantsSound, type LiveState, type LiveStream } from '@corvela/live';
import { shallowRef, toRaw } from 'vue';
import type { AudioInterruptionService } from '../platform/index.ts';
import { stateTextOf } from './readiness.ts';

export const readinessPollMs = 500;

/** The app-wide values that the stream setup writes. */
export interface StreamState {
  radio_pageRadioURL: string;
  radio_page_toggle_state: boolean;
  radio_pageTogglePlay: () => void;
  state: number | undefined;
  stateText: string;
}

/** The part of the player element that the readiness poll and the start-up wait read. */
export interface StreamElement {
  readonly paused: boolean;
  readonly readyState: number;
}

export interface StreamDeps {
  state: StreamState;
  streamUrl: string;
  /** The run's one live stream on the one player (adopted when the index page started it). */
  liveStream(): LiveStream;
  /** The player element under the live stream. */
  element(): StreamElement;
  /** The audio-interruption service; undefined in a plain browser, so registering throws. */
  audioInterruption(): AudioInterruptionService | undefined;
  /** Whether the listener paused on the index page's first paint (then nothing starts). */
  pausedBefore?: () => boolean;
}

interface Stream {
  player: StreamElement;
  live: LiveStream;
  poll: ReturnType<typeof setInterval>;
  /** `playingWasInterrupted`: true while an interruption holds a stream that wanted sound. */
  held: { playingWasInterrupted: boolean };
}

let stream: Stream | undefined;

/**
 * What the live stream is doing, for the screen: the pause icon only while sound plays, the
 * readiness spinner while connecting, "Reconnecting…" or the off-air text in its place.
 */
export const liveState = shallowRef<LiveState>({ status: 'stopped' });

/** The stream player of the app's run, once the first setup created it. */
export function streamPlayer(): StreamElement | undefined {
  return stream?.player;
}

/** The live stream of the app's run, once the first setup adopted it. */
export function streamControl(): LiveStream | undefined {
  return stream?.live;
}

/**
 * One tick of the readiness poll: the level into `state`, then `stateText` emptied and set from
 * it. The poll runs for the whole run, while the level hardly ever changes: a tick that finds
 * both values as they should be writes nothing (reads of the raw record), so no screen that
 * binds to them is told of a change.
 */
export function copyReadiness(state: StreamState, level: number): void {
  const text = stateTextOf(level);
  const now = toRaw(state);
  if (now.state === level && now.stateText === text) return;
  state.state = level;
  state.stateText = '';
  state.stateText = text;
}

/**
 * The Radio screen's stream setup (`controller_by_user`). The first run adopts the one live
 * stream (started already by the index page, or started here), follows its state, defines the
 * play/pause action, starts the readiness poll and, last, registers the interruption listener;
 * every later run stops at once. Run it inside the screen's guard: with no audio-interruption
 * service the last step throws and only interruption handling is lost.
 *
 * The play state `radio_page_toggle_state` is true while the listener wants sound (asked for it,
 * and the stream hasn't given up), so it stays true through a reconnect and turns false when the
 * stream gives up or the browser refuses to start without a tap. An audio interruption pauses
 * the stream but leaves the play state as the listener set it: the button shows what is heard,
 * the published state what the listener asked for. A tap during the interruption is the
 * listener's pause, so its end starts nothing.
 */
export function setupStream(deps: StreamDeps): void {
  if (stream) return;
  const { state } = deps;
  state.radio_pageRadioURL = deps.streamUrl;
  state.radio_page_toggle_state = false;

  const live = deps.liveStream();
  const player = deps.element();
  const held = { playingWasInterrupted: false };
  const follow = (next: LiveState) => {
    liveState.value = next;
    // sound wanted again (a play from elsewhere) ends the interruption's hold
    if (wantsSound(next)) held.playingWasInterrupted = false;
    state.radio_page_toggle_state = wantsSound(next) || held.playingWasInterrupted;
  };
  live.subscribe(follow);
  // a stream the index page started is already under way; else the first setup starts it
  if (live.state.status === 'stopped' && player.paused && !deps.pausedBefore?.()) live.play();
  follow(live.state);

  state.radio_pageTogglePlay = () => {
    if (held.playingWasInterrupted) {
      held.playingWasInterrupted = false;
      state.radio_page_toggle_state = false;
      return;
    }
    live.toggle();
  };

  stream = {
    player,
    live,
    held,
    poll: setInterval(() => copyReadiness(state, player.readyState), readinessPollMs),
  };

  const service = deps.audioInterruption() as AudioInterruptionService;
  service.addListener((status) => {
    if (status === 'INTERRUPTION_BEGIN') {
      if (wantsSound(live.state)) {
        held.playingWasInterrupted = true;
        live.pause();
      }
    } else if (status === 'INTERRUPTION_ENDED') {
      if (held.playingWasInterrupted) {
        held.playingWasInterrupted = false;
        live.play();
      }
    }
  });
}
