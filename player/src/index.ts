/**
 * sondrix: an embeddable radio player.
 *
 * ```html
 * <div class="sondrix"><audio id="radio"></audio></div>
 * <script type="module">
 *   import sondrix from 'sondrix';
 *   sondrix('#radio', { radio_stream: 'http://example.org:8000/;', radio_name: 'My Radio' });
 * </script>
 * ```
 */
import { createAnimationRunner } from './animation.ts';
import { createPlayer } from './create.ts';
import type { Edges, PlayerSettings } from './instance.ts';
import {
  makeDefaults,
  makeOptions,
  type DefaultSources,
  type OptionTable,
  type UserOptions,
} from './options.ts';
import { platform } from './platform.ts';
import { createArtworkClient, fetchRequest } from '@corvela/live';

export type { OptionTable, UserOptions } from './options.ts';
export type { PlayerSettings } from './instance.ts';

/** Build-time values, written in by the build (see vite.config.ts). */
interface BuildValues extends PlayerSettings, DefaultSources {}

declare const __SONDRIX_BUILD__: BuildValues | undefined;

const build: BuildValues =
  typeof __SONDRIX_BUILD__ !== 'undefined' && __SONDRIX_BUILD__
    ? __SONDRIX_BUILD__
    : {
        corsRelay: '',
        radiojarApi: '',
        radiojarDomain: '',
        lastfmApi: '',
        facebookSdk: '',
        twitterHost: '',
        demoStream: '',
        demoStationName: '',
        lastfmApiKey: '',
        lastfmSecret: '',
        facebookAppId: '',
        facebookShareTitle: '',
        facebookShareDescription: '',
      };

/** What the creation operation accepts: audio elements, or a selector that finds them. */
export type SondrixTarget =
  string | HTMLAudioElement | ArrayLike<HTMLAudioElement> | Iterable<HTMLAudioElement>;

export interface Sondrix {
  /**
   * Builds one player per audio element. Each element must have an `id` and sit directly in a
   * container of class `sondrix`. One option set is made per call and shared by its players.
   * @param target an audio element, an array or NodeList of them, or a selector
   * @param options any of the option table's keys; left-out keys keep their defaults
   * @returns the same set of elements, for chaining
   */
  <T extends SondrixTarget>(target: T, options?: UserOptions): T;
  /** The public defaults table; changing an entry changes the default for later calls. */
  defaults: OptionTable & Record<string, unknown>;
  /** Page-wide settings; change them before creating players. */
  settings: PlayerSettings;
}

function toElements(target: SondrixTarget): HTMLAudioElement[] {
  if (typeof target === 'string') {
    return typeof document === 'undefined'
      ? []
      : Array.from(document.querySelectorAll<HTMLAudioElement>(target));
  }
  if (typeof (target as HTMLAudioElement).nodeType === 'number')
    return [target as HTMLAudioElement];
  return Array.from(target as ArrayLike<HTMLAudioElement>);
}

function edgesFor(audio: HTMLAudioElement): Edges {
  const win = audio.ownerDocument.defaultView ?? window;
  const settings = { ...sondrix.settings };
  const request = fetchRequest(win.fetch.bind(win));
  return {
    window: win,
    clock: {
      setTimeout: (fn, ms) => win.setTimeout(fn, ms),
      clearTimeout: (h) => win.clearTimeout(h as number),
      setInterval: (fn, ms) => win.setInterval(fn, ms),
      clearInterval: (h) => win.clearInterval(h as number),
    },
    random: Math.random,
    request,
    createArtworkClient: (config) =>
      createArtworkClient({ ...config, apiUrl: settings.lastfmApi, request }),
    animation: createAnimationRunner(win),
    movieEmbedder: null,
    platform,
    settings,
  };
}

const sondrix = function sondrix<T extends SondrixTarget>(target: T, options?: UserOptions): T {
  const set = makeOptions((sondrix as Sondrix).defaults, options);
  for (const audio of toElements(target)) {
    const parent = audio?.parentElement;
    if (!parent || !parent.classList.contains('sondrix')) {
      console.error(
        'sondrix: the audio element must sit directly in an element of class "sondrix".',
      );
      continue;
    }
    try {
      createPlayer(audio, set, edgesFor(audio));
    } catch (error) {
      console.error('sondrix: the player could not be built.', error);
    }
  }
  return target;
} as Sondrix;

sondrix.defaults = makeDefaults({
  demoStream: build.demoStream,
  demoStationName: build.demoStationName,
  lastfmApiKey: build.lastfmApiKey,
  lastfmSecret: build.lastfmSecret,
  facebookAppId: build.facebookAppId,
  facebookShareTitle: build.facebookShareTitle,
  facebookShareDescription: build.facebookShareDescription,
}) as Sondrix['defaults'];

sondrix.settings = {
  corsRelay: build.corsRelay,
  radiojarApi: build.radiojarApi,
  radiojarDomain: build.radiojarDomain,
  lastfmApi: build.lastfmApi,
  facebookSdk: build.facebookSdk,
  twitterHost: build.twitterHost,
};

export { sondrix };
export default sondrix;
