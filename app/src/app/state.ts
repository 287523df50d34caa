import { reactive, readonly, type DeepReadonly } from 'vue';

/** Readiness level of the stream player, 0 to 4, as the Radio screen copies it. */
export type ReadinessLevel = 0 | 1 | 2 | 3 | 4;

/**
 * The app-wide record that every screen reads and binds to. The start-up block sets the first
 * six values; the Radio screen's setup sets the rest.
 */
export interface AppState {
  /** The app's display name; the side menu's header shows it as rich text. */
  appName: string;
  /** Address of the logo among the app's own files. */
  appLogo: string;
  appVersion: string;
  /** When true, a screen's page setup scrolls to its top at every entry (false in this app). */
  headerShrink: boolean;
  /** "run" while ready and in the foreground, "pause" before platform ready and in the background. */
  liveStatus: 'run' | 'pause';
  /** True inside the native shell, false in a plain web view; undefined until platform ready. */
  exist_bridge: boolean | undefined;

  /** Whether the header bar is shown; the Radio screen sets false. */
  headerExists: boolean;
  ionWidth: number;
  grid64: number;
  grid80: number;
  grid128: number;
  grid256: number;
  last_edit: string;
  page_id: string;
  /** Scrolls the current screen to its top. */
  scrollTop: () => void;
  radio_pageRadioURL: string;
  radio_page_toggle_state: boolean;
  radio_pageTogglePlay: () => void;
  /** Readiness level of the stream player; undefined before the first poll tick. */
  state: ReadinessLevel | number | undefined;
  stateText: string;
}

const noop = (): void => {};

export function initialAppState(): AppState {
  return {
    appName: '',
    appLogo: '',
    appVersion: '',
    headerShrink: false,
    liveStatus: 'pause',
    exist_bridge: undefined,
    headerExists: true,
    ionWidth: 0,
    grid64: 0,
    grid80: 0,
    grid128: 0,
    grid256: 0,
    last_edit: '',
    page_id: '',
    scrollTop: noop,
    radio_pageRadioURL: '',
    radio_page_toggle_state: false,
    radio_pageTogglePlay: noop,
    state: undefined,
    stateText: '',
  };
}

export const appState: AppState = reactive(initialAppState());

/**
 * Puts a read-only, live view of the app-wide record on the page as `corvela.appState`, for
 * debugging and browser tests; writes through it are refused.
 */
export function exposeAppState(target: object = globalThis): void {
  const view: { appState: DeepReadonly<AppState> } = Object.freeze({
    appState: readonly(appState),
  });
  try {
    Object.defineProperty(target, 'corvela', { value: view, enumerable: false });
  } catch (error) {
    // the name is taken by something else: the app runs on without the view
    console.log('corvela.appState:', error);
  }
}
