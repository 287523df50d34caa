/** The start-up sequence of one player, and the window-resize hook. */
import { memoryCache } from '@corvela/live';
import { embedFallbackMovie, needsFallback } from './source/backends.ts';
import { guarded } from './core/guard.ts';
import {
  bindControls,
  bindMinimise,
  bindShareButtons,
  createVolumeSlider,
} from './controls/index.ts';
import type { Edges, Player } from './core/instance.ts';
import { appendMarkup, wrapContainer } from './core/markup.ts';
import type { Options } from './core/options.ts';
import { pauseAction, resumeAction } from './controls/play.ts';
import { changeSrc } from './source/poll.ts';
import { followMediaSession } from './source/media-session.ts';
import { assemblePlayer } from './state.ts';
import { exposePlayer } from './public-events.ts';
import { wireEvents } from './wiring.ts';
import {
  arrangePlayerElements,
  attachHistorySwipe,
  doResize,
  prepareHistoryPanel,
  setCreationSizes,
  afterResizeDelay,
  noteWindowSize,
} from './view/index.ts';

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

/**
 * Builds one player on an audio element whose parent carries the root class; the option set is
 * made by the caller, once per creation call, and frozen here once creation has set what it sets.
 */
export function createPlayer(audio: HTMLAudioElement, options: Options, env: Edges): Player {
  // Container, skin class, markup, lookups.
  const container = audio.parentElement as HTMLElement;
  if (options.skin) container.classList.add(String(options.skin));
  const parts = appendMarkup(container);
  // The wrapper that sizes and moves the whole player.
  const wrapper = wrapContainer(container);
  const el = { ...parts, wrapper, audio };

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

  // The width the layout scales from.
  options.origWidth = options.playerWidth;

  // The artwork client, and the playback back-end: the audio element, or the fallback movie
  // where it can't play.
  const lastfm = options.grabLastFmPhoto
    ? env.createArtworkClient({
        apiKey: String(options.lastFMApiKey ?? ''),
        apiSecret: String(options.lastFMSecret ?? ''),
        cache: memoryCache(),
      })
    : null;
  const player = assemblePlayer(options, el, env, {
    lastfm,
    isFlashNeeded: needsFallback(audio, env.platform),
  });
  wireEvents(player);
  exposePlayer(player);
  const { state } = player;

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
  const win = player.env.window;
  const wanted = noteWindowSize(player, windowWidth(win), orientationAngle(win));
  if (player.options.responsive && wanted) afterResizeDelay(player, () => doResize(player));
}
