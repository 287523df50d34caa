import { computed, ref } from 'vue';
import { openAppBrowser } from '../../app/open.ts';
import { appState, type AppState } from '../../app/state.ts';
import { isTrustedResource } from '../../app/trusted.ts';
import { applyRipple } from '../../lib/ripple.ts';
import { goForward } from '../../navigation/stack.ts';
import { platform } from '../../platform/index.ts';
import type { LiveStream } from '@corvela/live';
import { logoArea } from './readiness.ts';
import { appLiveStream, streamElement } from './live-player.ts';
import {
  afterStreamStart,
  liveState,
  setupStream,
  streamControl,
  type StreamElement,
} from './stream.ts';
import { settings } from '../../settings.ts';
import { guardControllerByUser } from '../../app/controller-guard.ts';
import { startAddress } from '../../playback/stream-choice.ts';

/** The screens' view container width when the container reports none. */
export const fallbackWidth = 412;

export interface RadioPageDeps {
  state: AppState;
  streamUrl: string;
  contentServer: string;
  facebookPage: string;
  twitterPage: string;
  /** Width of the screens' view container. */
  viewWidth(): number;
  /** Registers a step run each time the screen has been entered. */
  onAfterEnter(step: () => void): void;
  /** The current route's name ("corvela.radio_page"). */
  routeName(): string;
  /** The visible scroll area tagged "top". */
  topScrollArea(): { scrollToTop(duration?: number): unknown } | null | undefined;
  /** Plays the slide-up entrance on the screen's `slide-up` elements. */
  slideUp(): void;
  /** Applies the touch ripple to the screen's `ink` elements. */
  ripple(): void;
  setLocation(address: string): void;
  navigate(path: string): void;
  openAppBrowser(address: string): void;
  /** The run's one live stream (adopted when the index page started it). */
  liveStream(): LiveStream;
  element(): StreamElement;
  audioInterruption: typeof platform.audioInterruption;
  /** Follows the song on the lock screen and in the page title (loaded after the stream starts). */
  lockScreen(live: LiveStream): Promise<unknown>;
}

/** The longest time the lock screen's code waits for the stream to start. */
const lockScreenWaitMs = 1000;

export interface BottomMenuEntry {
  marker: string;
  icon: string;
  label: string;
  tap: () => void;
}

type ScrollArea = HTMLElement & { scrollToTop?: (duration?: number) => unknown };

/** The `ion-content` tagged "top" of the screen on display (kept screens stay in the page, hidden). */
export function visibleTopScrollArea(doc: Document = document) {
  const selector = '[data-scroll-handle="top"]';
  const shown =
    doc.querySelector<ScrollArea>(`.corvela-screen-active ${selector}`) ??
    [...doc.querySelectorAll<ScrollArea>(selector)].find(
      (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
    );
  return shown && typeof shown.scrollToTop === 'function'
    ? { scrollToTop: (d?: number) => shown.scrollToTop!(d) }
    : undefined;
}

/**
 * Width of the screens' view container. At the app's first build the Radio screen is set up
 * while the container is still being put together outside the page; it then fills the app's
 * mount point, which is measured instead.
 */
export function viewContainerWidth(doc: Document = document): number {
  const views = doc.querySelector<HTMLElement>('.corvela-views');
  if (views) return views.clientWidth;
  return doc.querySelector<HTMLElement>('#app')?.clientWidth ?? 0;
}

function defaults(): Omit<RadioPageDeps, 'onAfterEnter' | 'routeName' | 'ripple'> {
  return {
    state: appState,
    streamUrl: settings.streamUrl,
    contentServer: settings.contentServer,
    facebookPage: settings.facebookPage,
    twitterPage: settings.twitterPage,
    viewWidth: () => viewContainerWidth(),
    topScrollArea: () => visibleTopScrollArea(),
    slideUp: () => {
      document
        .querySelectorAll('.page-radio_page .slide-up')
        .forEach((el) => el.classList.add('slide-up-in'));
    },
    setLocation: (address) => {
      window.location.href = address;
    },
    navigate: (path) => void goForward(path),
    openAppBrowser,
    liveStream: () => appLiveStream(startAddress(settings)),
    element: () => streamElement(),
    audioInterruption: () => platform.audioInterruption(),
    lockScreen: (live) => import('./lock-screen-start.ts').then((m) => m.startLockScreen(live)),
  };
}

/** The bottom menu's five entries: Radio, Facebook, Twitter, Notifications, Contact. */
function bottomMenuOf(deps: RadioPageDeps): BottomMenuEntry[] {
  return [
    {
      marker: 'bottom-radio',
      icon: 'headset',
      label: 'Radio',
      tap: () => {
        if (deps.routeName() !== 'corvela.radio_page') deps.navigate('/corvela/radio_page');
      },
    },
    {
      marker: 'bottom-facebook',
      icon: 'logo-facebook',
      label: 'Facebook',
      tap: () => deps.openAppBrowser(deps.facebookPage),
    },
    {
      marker: 'bottom-twitter',
      icon: 'logo-twitter',
      label: 'Twitter',
      tap: () => deps.openAppBrowser(deps.twitterPage),
    },
    {
      marker: 'bottom-notifications',
      icon: 'notifications',
      label: 'Notifications',
      tap: () => deps.navigate('/corvela/notifications'),
    },
    {
      marker: 'bottom-contact',
      icon: 'mail',
      label: 'Contact',
      tap: () => deps.navigate('/corvela/contact'),
    },
  ];
}

/**
 * The Radio screen's setup, in order: header flag, width and grid values, `last_edit`, the
 * after-entry `page_id` step, `scrollTop`, the group toggle, `redirect`, the slide-up entrance,
 * `rating`, the ripple on the bottom menu, and last the guarded stream setup.
 */
export function useRadioPage(
  given: Partial<RadioPageDeps> & Pick<RadioPageDeps, 'onAfterEnter' | 'routeName'>,
) {
  const deps: RadioPageDeps = { ripple: () => applyRipple(document), ...defaults(), ...given };
  const { state } = deps;

  state.headerExists = false;
  const width = deps.viewWidth();
  state.ionWidth = width > 0 ? width : fallbackWidth;
  state.grid64 = Math.floor(state.ionWidth / 64);
  state.grid80 = Math.floor(state.ionWidth / 80);
  state.grid128 = Math.floor(state.ionWidth / 128);
  state.grid256 = Math.floor(state.ionWidth / 256);
  state.last_edit = 'page_builder';
  deps.onAfterEnter(() => {
    state.page_id = deps.routeName().replace('.', '-');
  });
  if (state.headerShrink) deps.onAfterEnter(() => state.scrollTop());
  state.scrollTop = () => {
    setTimeout(() => void deps.topScrollArea()?.scrollToTop(0), 100);
  };
  // The Radio screen's published values: its layout reads none of the group toggle, `redirect` or
  // `rating`, but they stay part of what the screen offers its template.
  const shownGroup = ref<unknown>(null);
  const toggleGroup = (group: unknown) => {
    shownGroup.value = isGroupShown(group) ? null : group;
  };
  const isGroupShown = (group: unknown) => shownGroup.value === group;
  const redirect = (address: string) => deps.setLocation(address);
  setTimeout(deps.slideUp, 300);
  const rating = { max: 5 };
  deps.ripple();

  guardControllerByUser('radio_page', () =>
    setupStream({
      state,
      streamUrl: deps.streamUrl,
      liveStream: deps.liveStream,
      element: deps.element,
      audioInterruption: deps.audioInterruption,
    }),
  );

  // the lock screen and the page title follow the song once the stream has started
  afterStreamStart(() => {
    const live = streamControl();
    if (live) void deps.lockScreen(live);
  }, lockScreenWaitMs);

  const nowPlaying = `${deps.contentServer.replace(/\/+$/, '')}/appcms/corvela/metadata.html`;
  const bottomMenu = bottomMenuOf(deps);

  return {
    state,
    shownGroup,
    toggleGroup,
    isGroupShown,
    redirect,
    rating,
    bottomMenu,
    historyHref: '#/corvela/history',
    /** The now-playing page, when the trusted resource list allows it. */
    nowPlayingURL: isTrustedResource(nowPlaying) ? nowPlaying : '',
    /** The live stream's state: the pause icon shows only while it is `playing`. */
    live: liveState,
    logo: computed(() => logoArea(liveState.value, state.state)),
  };
}

/** The controller name the route table gives this screen. */
export const radio_pageCtrl = useRadioPage;
