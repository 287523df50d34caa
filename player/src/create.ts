/** The start-up sequence of one player, and the window-resize hook. */
import { memoryCache } from '@corvela/live';
import { embedFallbackMovie, needsFallback } from './backends.ts';
import { createEventChannel } from './events.ts';
import { guarded } from './guard.ts';
import {
  bindControls,
  bindMinimise,
  bindShareButtons,
  createVolumeSlider,
} from './controls/index.ts';
import type { Edges, Player } from './instance.ts';
import { appendMarkup, wrapContainer } from './markup.ts';
import type { Options } from './options.ts';
import { pauseAction, resumeAction } from './controls/play.ts';
import { changeSrc } from './source/poll.ts';
import { followMediaSession } from './source/media-session.ts';
import { makeState } from './state.ts';
import { wireEvents } from './wiring.ts';
import {
  arrangePlayerElements,
  attachHistorySwipe,
  doResize,
  hideHistoryPanel,
  placeHistoryPanel,
  setCreationSizes,
} from './view/index.ts';

const RESIZE_DELAY_MS = 300;

function clampVolume(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 1;
}

/** The play-only look: only the play button shows, at the button's own width. */
function applyPlayOnly(options: Options, play: HTMLElement): void {
  options.startMinified = false;
  options.showFacebookBut = false;
  options.showVolume = false;
  options.showTwitterBut = false;
  options.showRadioStation = false;
  options.showTitle = false;
  options.showHistoryBut = false;
  options.showHistory = false;
  options.playerWidth = (play.offsetWidth || 58) + 2 * 16;
  options.historyPadding = 0;
}

/** The history panel: scroller element, padding, reading indicator, title, first look. */
function prepareHistoryPanel(player: Player): void {
  const { options, state, el } = player;
  state.sondrix_sliderVertical = el.sliderVertical;
  const hp = Number(options.historyPadding);
  el.historyPadding.style.padding = `${hp}px`;
  const reading = el.container.ownerDocument.createElement('div');
  reading.className = 'readingData';
  reading.textContent = String(options.translateReadingData ?? '');
  el.thumbsHolder.after(reading);
  el.readingData = reading;
  el.historyTitle.style.width = `${options.playerWidth - 2 * hp}px`;
  el.historyTitle.textContent = String(options.historyTranslate ?? '');
  el.historyTitle.style.color = String(options.historyTitleColor);
  // A transparent panel takes no clicks, and a closed one is not displayed: neither covers the
  // page under the player.
  if (!options.showHistory) hideHistoryPanel(el.thumbsHolderWrapper, false);
  if (!options.showHistoryOnInit) hideHistoryPanel(el.thumbsHolderWrapper, true);
  placeHistoryPanel(player);
  el.thumbsHolderWrapper.style.background = String(options.historyBgColor);
}

/**
 * Builds one player on an audio element whose parent carries the root class; the option set is
 * made by the caller, once per creation call.
 */
export function createPlayer(audio: HTMLAudioElement, options: Options, env: Edges): Player {
  // Container, skin class, markup, lookups.
  const container = audio.parentElement as HTMLElement;
  if (options.skin) container.classList.add(String(options.skin));
  const parts = appendMarkup(container);
  // The wrapper that sizes and moves the whole player.
  const wrapper = wrapContainer(container);
  const player: Player = {
    options,
    state: makeState(),
    el: { ...parts, wrapper, audio },
    env,
    events: createEventChannel(),
  };
  wireEvents(player);
  const { state, el } = player;

  // Phones and tablets never start by themselves.
  if (env.platform.isMobile) options.autoPlay = false;
  container.style.background = 'transparent';

  // The case rule's look.
  if (!options.preserveOriginalUpperLowerCase) {
    el.songTitleInside.style.textTransform = 'uppercase';
    el.songAuthor.style.textTransform = 'capitalize';
  }

  // Only a sticky player starts minimised; the play-only look turns everything else off.
  if (!options.sticky) options.startMinified = false;
  if (options.showOnlyPlayButton) applyPlayOnly(options, el.AudioPlay);
  if (options.startMinified || options.showOnlyPlayButton) state.historyInitialHeight = 0;

  // The width the layout scales from, and the history button as the options ask for it.
  options.origWidth = options.playerWidth;
  state.temp_showHistoryBut = Boolean(options.showHistoryBut);

  // The artwork client.
  if (options.grabLastFmPhoto) {
    state.lastfm = env.createArtworkClient({
      apiKey: String(options.lastFMApiKey ?? ''),
      apiSecret: String(options.lastFMSecret ?? ''),
      cache: memoryCache(),
    });
  }

  // How many server kinds the probe tries, and which audio element this player drives.
  state.now_playing_arr_lenght = state.now_playing_arr.length;
  state.audioID = audio.id;

  // The playback back-end: the audio element, or the fallback movie where it can't play.
  state.isFlashNeeded = needsFallback(audio, env.platform);

  // Sharing.
  bindShareButtons(player);

  // The first layout pass and the sizes at creation.
  arrangePlayerElements(player, 'block');
  setCreationSizes(player);

  prepareHistoryPanel(player);

  // Sticky mode.
  if (options.sticky) {
    wrapper.classList.add('sondrix_sticky_div');
    bindMinimise(player);
  }

  // Volume.
  createVolumeSlider(player);
  try {
    audio.volume = clampVolume(options.initialVolume);
  } catch {
    // an element without a settable volume keeps its own
  }

  // Controls and the history swipe.
  bindControls(player);
  attachHistorySwipe(player);

  // The fallback movie.
  if (state.isFlashNeeded) embedFallbackMovie(player);

  // Source, polling, history, playback.
  changeSrc(player);
  followMediaSession(player, {
    play: () => resumeAction(player),
    pause: () => pauseAction(player),
  });

  // The resize hook.
  env.window.addEventListener(
    'resize',
    guarded(() => onWindowResize(player)),
    { signal: env.signal },
  );
  if (options.responsive) doResize(player);
  return player;
}

function windowWidth(win: Window): number {
  return win.document.documentElement?.clientWidth || win.innerWidth;
}

function orientationAngle(win: Window): number | undefined {
  const angle = win.screen?.orientation?.angle;
  if (typeof angle === 'number') return angle;
  const legacy = (win as unknown as { orientation?: unknown }).orientation;
  return typeof legacy === 'number' ? legacy : undefined;
}

/** The resize hook: one `doResize` 300 ms after the last event that changed the width. */
export function onWindowResize(player: Player): void {
  const { options, state, env } = player;
  let wanted = !(env.platform.ieVersion === 9 && state.windowWidth === 0);
  const width = windowWidth(env.window);
  if (width === state.windowWidth) {
    wanted = false;
    if (env.platform.isAndroid) {
      const angle = orientationAngle(env.window);
      if (angle !== options.windowCurOrientation) {
        options.windowCurOrientation = angle;
        wanted = true;
      }
    }
  } else {
    state.windowWidth = width;
  }
  if (options.responsive && wanted) {
    env.clock.clearTimeout(state.resizeTimer);
    state.resizeTimer = env.clock.setTimeout(
      guarded(() => {
        state.resizeTimer = null;
        doResize(player);
      }),
      RESIZE_DELAY_MS,
    );
  }
}
