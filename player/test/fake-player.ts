/** A player on a small page with fake edges, for unit tests under happy-dom. */
import type {
  AnimationRunner,
  ArtworkClient,
  ArtworkHandlers,
  Edges,
  HttpAnswer,
  Player,
} from '../src/core/instance.ts';
import { appendMarkup, wrapContainer } from '../src/core/markup.ts';
import { makeDefaults, makeOptions, type UserOptions } from '../src/core/options.ts';
import { assemblePlayer } from '../src/state.ts';
import { wireEvents } from '../src/wiring.ts';

export const SETTINGS = {
  corsRelay: 'http://relay.test/relay/',
  radiojarApi: 'http://api.test',
  radiojarDomain: 'hosted.test:4721',
  lastfmApi: 'http://art.test/2.0/',
  facebookSdk: 'http://fb.test/sdk.js',
  twitterHost: 'http://tw.test',
};

export const DEFAULTS = makeDefaults({
  demoStream: 'http://demo.test:80/;',
  demoStationName: 'Demo FM',
  lastfmApiKey: '0123456789abcdef0123456789abcdef',
  lastfmSecret: '',
  facebookAppId: '',
  facebookShareTitle: 'Title',
  facebookShareDescription: 'Description',
});

/** Answers by target address (without the relay prefix); "never" leaves the request open. */
export type Responder = (target: string) => HttpAnswer | string | 'never';

export interface Sent {
  method: string;
  target: string;
}

export interface Lookup {
  artist: string;
  handlers: ArtworkHandlers;
}

export function fakeAnimation(): AnimationRunner & {
  runs: { to: Record<string, unknown>; duration: number; done?: () => void }[];
} {
  const runs: { to: Record<string, unknown>; duration: number; done?: () => void }[] = [];
  return {
    runs,
    animate(_el, to, duration, _easing, done) {
      runs.push({ to, duration, done });
    },
    finish() {},
    stop() {},
    isAnimating: () => false,
  };
}

export function makePlayer(given: UserOptions = {}, respond: Responder = () => 'never') {
  document.body.innerHTML =
    '<div class="host"><div class="sondrix"><audio id="a"></audio></div></div>';
  const audio = document.querySelector('audio') as HTMLAudioElement;
  const container = audio.parentElement as HTMLElement;
  const parts = appendMarkup(container);
  const wrapper = wrapContainer(container);
  const sent: Sent[] = [];
  const lookups: Lookup[] = [];
  const animation = fakeAnimation();
  const artwork: ArtworkClient = {
    artist: {
      getInfo: (params, handlers) => void lookups.push({ artist: params.artist, handlers }),
    },
  };
  const env: Edges = {
    window,
    clock: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    random: () => 0.5,
    request: (method, url) => {
      const target = url.slice(SETTINGS.corsRelay.length);
      sent.push({ method, target });
      const answer = respond(target);
      if (answer === 'never') return new Promise(() => {});
      return Promise.resolve(
        typeof answer === 'string' ? { status: 200, statusText: 'OK', body: answer } : answer,
      );
    },
    createArtworkClient: () => artwork,
    animation,
    movieEmbedder: null,
    platform: { isMobile: false, isAndroid: false, ieVersion: -1 },
    settings: { ...SETTINGS },
  };
  const options = makeOptions(DEFAULTS, { autoPlay: false, ...given });
  const player: Player = assemblePlayer(options, { ...parts, wrapper, audio }, env, {
    lastfm: options.grabLastFmPhoto ? artwork : null,
    isFlashNeeded: false,
  });
  wireEvents(player);
  return { player, sent, lookups, animation };
}
