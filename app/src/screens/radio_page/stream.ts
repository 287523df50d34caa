import type { AudioInterruptionService } from '../../platform/index.ts';
import { stateTextOf } from './readiness.ts';

export const readinessPollMs = 500;
export const playerElementId = 'radio_pageAudioPlayer';

/** The app-wide values that the stream setup writes. */
export interface StreamState {
  radio_pageRadioURL: string;
  radio_page_toggle_state: boolean;
  radio_pageTogglePlay: () => void;
  state: number | undefined;
  stateText: string;
}

/** The part of an audio element that the stream needs. */
export interface StreamElement {
  src: string;
  paused: boolean;
  readyState: number;
  play(): Promise<void> | void;
  pause(): void;
}

export interface StreamDeps {
  state: StreamState;
  streamUrl: string;
  /** Builds the one player (an `<audio>` outside any screen). */
  createElement(): StreamElement;
  /** The audio-interruption service; undefined in a plain browser, so registering throws. */
  audioInterruption(): AudioInterruptionService | undefined;
  log?(...parts: unknown[]): void;
}

interface Stream {
  player: StreamElement;
  poll: ReturnType<typeof setInterval>;
  playingWasInterrupted: boolean;
}

let stream: Stream | undefined;

/** The stream player of the app's run, once the first setup created it. */
export function streamPlayer(): StreamElement | undefined {
  return stream?.player;
}

/**
 * Runs `step` once the stream has started: at its first `playing`, `pause` or `error`, or after
 * `maxWaitMs`, whichever comes first (in a task of its own); at once when no player is starting
 * (no player yet, or a paused one). Work that the first picture doesn't need waits here, so that
 * it doesn't hold up the player's own steps on the page's thread.
 */
export function afterStreamStart(step: () => void, maxWaitMs: number): void {
  const player = stream?.player as (StreamElement & Partial<EventTarget>) | undefined;
  if (!player || player.paused || typeof player.addEventListener !== 'function') {
    step();
    return;
  }
  const events = ['playing', 'pause', 'error'];
  let done = false;
  const finish = (fromEvent: boolean) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    for (const name of events) player.removeEventListener?.(name, onEvent);
    // after an event, in a task of its own, so that the player's event isn't held up
    if (fromEvent) setTimeout(step, 0);
    else step();
  };
  const onEvent = () => finish(true);
  const timer = setTimeout(() => finish(false), maxWaitMs);
  for (const name of events) player.addEventListener(name, onEvent);
}

/**
 * Asks the player to play. False when the request fails at once: a throw, or a refusal to start
 * without a tap (the promise's NotAllowedError), which then turns the play state off again.
 */
function requestPlay(
  player: StreamElement,
  onRefused: () => void,
  log: (...p: unknown[]) => void,
): boolean {
  let result: Promise<void> | void;
  try {
    result = player.play();
  } catch (error) {
    log('radio_page: play failed', error);
    return false;
  }
  if (result && typeof result.catch === 'function') {
    result.catch((error: unknown) => {
      if (error instanceof Error && error.name === 'NotAllowedError') onRefused();
      else log('radio_page: play', error);
    });
  }
  return true;
}

/**
 * The Radio screen's stream setup (`controller_by_user`). The first run creates the one player,
 * starts it, defines the play/pause action, starts the readiness poll and, last, registers the
 * interruption listener; every later run stops at once. Run it inside the screen's guard: with
 * no audio-interruption service the last step throws and only interruption handling is lost.
 */
export function setupStream(deps: StreamDeps): void {
  if (stream) return;
  const log = deps.log ?? ((...parts: unknown[]) => console.log(...parts));
  const { state } = deps;
  state.radio_pageRadioURL = deps.streamUrl;
  state.radio_page_toggle_state = false;

  const player = deps.createElement();
  player.src = deps.streamUrl;
  const refused = () => {
    state.radio_page_toggle_state = false;
  };
  state.radio_page_toggle_state = requestPlay(player, refused, log);

  state.radio_pageTogglePlay = () => {
    if (!state.radio_page_toggle_state) {
      state.radio_page_toggle_state = true;
      if (!requestPlay(player, refused, log)) state.radio_page_toggle_state = false;
    } else {
      state.radio_page_toggle_state = false;
      player.pause();
    }
  };

  const current: Stream = {
    player,
    playingWasInterrupted: false,
    poll: setInterval(() => {
      state.state = player.readyState;
      state.stateText = '';
      state.stateText = stateTextOf(player.readyState);
    }, readinessPollMs),
  };
  stream = current;

  current.playingWasInterrupted = false;
  const service = deps.audioInterruption() as AudioInterruptionService;
  service.addListener((status) => {
    if (status === 'INTERRUPTION_BEGIN') {
      if (!player.paused) {
        current.playingWasInterrupted = true;
        player.pause();
      }
    } else if (status === 'INTERRUPTION_ENDED') {
      if (current.playingWasInterrupted) {
        current.playingWasInterrupted = false;
        requestPlay(player, () => {}, log);
      }
    }
  });
}

/** The real player: `<audio id="radio_pageAudioPlayer" preload="none">`, hidden, on the body. */
export function createAudioElement(doc: Document = document): HTMLAudioElement {
  const audio = doc.createElement('audio');
  audio.id = playerElementId;
  audio.preload = 'none';
  audio.hidden = true;
  audio.setAttribute('aria-hidden', 'true');
  doc.body.appendChild(audio);
  return audio;
}
