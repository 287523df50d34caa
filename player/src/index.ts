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
import type { Edges, Player, PlayerSettings } from './core/instance.ts';
import { PlayerHandle, type SondrixHandle } from './handle.ts';
import { createLifetime, type Lifetime } from './lifetime.ts';
import {
  makeDefaults,
  makeOptions,
  type DefaultSources,
  type OptionTable,
  type UserOptions,
} from './core/options.ts';
import { platform } from './platform.ts';
import { createArtworkClient, fetchRequest } from '@corvela/live';
import { takeSnapshot, unmountPlayer, type HostSnapshot } from './teardown.ts';
import { warnCreation } from './option-warnings.ts';
import { themeColours } from './theme.ts';

export type { OptionTable, SkinName, UserOptions } from './core/options.ts';
export type { PlayerSettings } from './core/instance.ts';
export type { SondrixHandle } from './handle.ts';
export type { PlaybackState, PublicEvents, SongInfo } from './core/events.ts';
export type { HistoryRecord } from './core/state.ts';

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
   * container of class `sondrix`. Each player takes its own copy of the options, so what one
   * measures at run time (its width) never reaches another. An element that already has a
   * player gets a new one in its place. Each problem with the target or the options (an unknown
   * key, a wrong type, an unknown skin, no stream address, no element found, no id) is written
   * as one `console.warn` beginning "sondrix:"; the call goes on and never throws.
   * @param target an audio element, an array or NodeList of them, or a selector
   * @param options any of the option table's keys; left-out keys, and keys given as
   *   `undefined`, keep their defaults
   * @returns the same set of elements, for chaining
   */
  <T extends SondrixTarget>(target: T, options?: UserOptions): T;
  /**
   * Takes down the players on these audio elements: stops the stream, every timer, request and
   * listener, removes the markup and gives the audio element and its container back as they
   * were. Anything that isn't a player's audio element (null, a selector that finds none or
   * can't be read, another element) is passed over with one console warning; it never throws.
   * @param target an audio element, an array or NodeList of them, or a selector
   * @returns the same set of elements, for chaining
   */
  destroy<T extends SondrixTarget>(target: T): T;
  /**
   * The handle of a player, for the page's script: play, pause, volume, mute, what plays, and
   * its events (`on`, `off`, `once`). The same handle each time; `undefined` when the target is
   * not a player's audio element.
   * @param target the audio element, its id, or a selector that finds it
   */
  get(target: string | HTMLAudioElement | null | undefined): SondrixHandle | undefined;
  /** The public defaults table; changing an entry changes the default for later calls. */
  defaults: OptionTable;
  /**
   * Colours whose texts reach a contrast of at least 4.5:1 on the default backgrounds (the
   * defaults' history heading and artist names fall short). Spread it into the options:
   * `sondrix(target, { ...sondrix.highContrast, ...options })`.
   */
  highContrast: Readonly<UserOptions>;
  /** Page-wide settings; change them before creating players. */
  settings: PlayerSettings;
}

/** The elements a target names; none for null, undefined or a selector that can't be read. */
function toElements(target: SondrixTarget | null | undefined): HTMLAudioElement[] {
  if (target === null || target === undefined) return [];
  if (typeof target === 'string') {
    if (typeof document === 'undefined') return [];
    try {
      return Array.from(document.querySelectorAll<HTMLAudioElement>(target));
    } catch {
      return [];
    }
  }
  if (typeof (target as HTMLAudioElement).nodeType === 'number')
    return [target as HTMLAudioElement];
  return Array.from(target as ArrayLike<HTMLAudioElement>);
}

/** What a creation call builds on: none for a selector that can't be read, or no target. */
function creationElements(target: SondrixTarget): HTMLAudioElement[] {
  try {
    return toElements(target);
  } catch {
    return [];
  }
}

/** A built player with what it takes to take it down again, and its handle once asked for. */
interface Mounted {
  player: Player;
  lifetime: Lifetime;
  snapshot: HostSnapshot;
  handle?: SondrixHandle;
}

const mounted = new WeakMap<HTMLAudioElement, Mounted>();

function lifetimeFor(win: Window): Lifetime {
  return createLifetime(
    {
      setTimeout: (fn, ms) => win.setTimeout(fn, ms),
      clearTimeout: (h) => win.clearTimeout(h as number),
      setInterval: (fn, ms) => win.setInterval(fn, ms),
      clearInterval: (h) => win.clearInterval(h as number),
    },
    (signal) => fetchRequest((input, init) => win.fetch(input, { ...init, signal })),
  );
}

function edgesFor(win: Window, lifetime: Lifetime): Edges {
  const settings = { ...sondrix.settings };
  const request = lifetime.request;
  return {
    window: win,
    clock: lifetime.clock,
    signal: lifetime.signal,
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

function destroyOne(audio: HTMLAudioElement): void {
  const found = mounted.get(audio);
  if (!found) return;
  mounted.delete(audio);
  try {
    unmountPlayer(found.player, found.lifetime, found.snapshot);
  } catch (error) {
    console.error('sondrix: the player could not be taken down.', error);
  }
}

function buildOne(audio: HTMLAudioElement, options: UserOptions | undefined): void {
  destroyOne(audio);
  const parent = audio?.parentElement;
  if (!parent || !parent.classList.contains('sondrix')) {
    console.error('sondrix: the audio element must sit directly in an element of class "sondrix".');
    return;
  }
  const win = audio.ownerDocument.defaultView ?? window;
  const snapshot = takeSnapshot(audio);
  const lifetime = lifetimeFor(win);
  const set = makeOptions((sondrix as Sondrix).defaults, options);
  try {
    themeColours(set, options);
    const player = createPlayer(audio, set, edgesFor(win, lifetime));
    mounted.set(audio, { player, lifetime, snapshot });
  } catch (error) {
    lifetime.end();
    console.error('sondrix: the player could not be built.', error);
  }
}

const sondrix = function sondrix<T extends SondrixTarget>(target: T, options?: UserOptions): T {
  const elements = creationElements(target);
  warnCreation(target, elements, options, (sondrix as Sondrix).defaults);
  for (const audio of elements) buildOne(audio, options);
  return target;
} as Sondrix;

/** What a page may hand to `destroy` by mistake, named in the warning. */
function describeTarget(target: unknown): string {
  if (target === null || target === undefined) return String(target);
  if (typeof target === 'string') return JSON.stringify(target);
  const node = target as { nodeType?: unknown; tagName?: unknown; id?: unknown };
  if (typeof node.nodeType === 'number') {
    const tag = typeof node.tagName === 'string' ? node.tagName.toLowerCase() : 'node';
    return typeof node.id === 'string' && node.id ? `<${tag} id="${node.id}">` : `<${tag}>`;
  }
  return typeof target;
}

sondrix.destroy = <T extends SondrixTarget>(target: T): T => {
  const elements = toElements(target);
  let missed = elements.length === 0;
  for (const audio of elements) {
    if (mounted.has(audio)) destroyOne(audio);
    else missed = true;
  }
  if (missed) {
    console.warn(
      `sondrix: destroy(${describeTarget(target)}): not a player's audio element (or not all of them); nothing to take down there.`,
    );
  }
  return target;
};

/** The audio element a `get` target names: the element, its id, or a selector. */
function audioOf(target: unknown): HTMLAudioElement | undefined {
  if (typeof target === 'string') {
    if (typeof document === 'undefined' || target === '') return undefined;
    const byId = document.getElementById(target);
    if (byId) return byId as HTMLAudioElement;
    return toElements(target)[0];
  }
  if (target && typeof (target as Node).nodeType === 'number') return target as HTMLAudioElement;
  return undefined;
}

sondrix.get = (target) => {
  const audio = audioOf(target);
  const found = audio && mounted.get(audio);
  if (!found) return undefined;
  found.handle ??= new PlayerHandle(found.player, () => destroyOne(audio));
  return found.handle;
};

sondrix.defaults = makeDefaults({
  demoStream: build.demoStream,
  demoStationName: build.demoStationName,
  lastfmApiKey: build.lastfmApiKey,
  lastfmSecret: build.lastfmSecret,
  facebookAppId: build.facebookAppId,
  facebookShareTitle: build.facebookShareTitle,
  facebookShareDescription: build.facebookShareDescription,
}) as Sondrix['defaults'];

sondrix.highContrast = Object.freeze({
  historyTitleColor: '#595959',
  historyRecordAuthorColor: '#595959',
});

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
