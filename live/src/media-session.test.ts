/*
 * Checks the lock screen record and the media session against plain objects, with no browser or
 * native shell involved. The first suite feeds songs and artwork straight to `mediaMetadataFor`.
 * The second builds `createMediaSession` over a fake live stream, pushes states in with
 * `live.set`, and reads the outcome from the fake session's fields and handler map, or from the
 * calls a fake native shell recorded. Ownership is remembered per session object, so a test needs
 * a fresh session unless it is about two players sharing one.
 */
import { describe, expect, it, vi } from 'vitest';
import { mediaMetadataFor, type NowPlaying } from './media-metadata.ts';
import {
  createMediaSession,
  type MediaAction,
  type MediaSessionLike,
  type NativeMediaControls,
} from './media-session.ts';
import type { LiveListener, LiveState } from './state.ts';

/**
 * Resolving drops the last path segment, so `img/b-256.jpg` lands beside `index.html`, not beneath
 * it.
 */
const base = 'https://app.corvela.test/index.html';
const logo = { src: 'https://app.corvela.test/logo.png', sizes: '512x512', type: 'image/png' };

describe('the lock screen record', () => {
  // The artist is empty even for the row that supplies "Band": without a usable title the whole
  // song is dropped, not just its title.
  const stationOnly = { title: 'Corvela', artist: '', album: '', artwork: [] };

  // In the markup row `&amp;amp;` must end as `&amp;`; a second decoding pass would turn it into a
  // bare `&`. The escaped row needs tags removed before references are decoded, or the decoded
  // script tags would be stripped too.
  it.each<[string, Record<string, unknown>, object]>([
    [
      'a song',
      { title: 'Song', artist: 'Band' },
      { title: 'Song', artist: 'Band', album: 'Corvela', artwork: [] },
    ],
    ['no song yet', {}, stationOnly],
    ['an empty title', { title: '  ', artist: 'Band' }, stationOnly],
    ['the player\'s "no data" text', { title: 'Data not available...', artist: '' }, stationOnly],
    ['fields that are not text', { title: undefined, artist: null }, stationOnly],
    ['the word undefined', { title: 'undefined', artist: 'undefined' }, stationOnly],
    [
      'markup and references, decoded once',
      { title: '<b>Rock &amp; Roll</b>', artist: 'Los &amp;amp; Canci&oacute;n &#241;&#x21;' },
      { title: 'Rock & Roll', artist: 'Los &amp; Canción ñ!', album: 'Corvela' },
    ],
    [
      'escaped markup stays text',
      { title: '&lt;script&gt;x&lt;/script&gt;' },
      { title: '<script>x</script>', artist: '' },
    ],
  ])('%s', (_name, song, expected) => {
    // `toMatchObject` compares only the fields a row lists, so rows may omit `album` or `artwork`.
    // The cast lets rows hold null where the type wants text.
    expect(
      mediaMetadataFor({ station: 'Corvela', ...song } as unknown as NowPlaying, base),
    ).toMatchObject(expected);
  });

  it('takes pictures only from http and https addresses, with their sizes and types', () => {
    const artwork = [
      { src: 'http://img.test/a-96.jpg', sizes: '96x96', type: 'image/jpeg' },
      { src: 'img/b-256.jpg', sizes: '256x256', type: 'image/jpeg' },
      { src: 'javascript:alert(1)', sizes: '96x96' },
      { src: 'data:image/png;base64,AAAA' },
      { src: 'ftp://img.test/c.jpg' },
      { src: 'https://img.test/d.jpg', sizes: '"><svg>', type: 'text/html' },
      { sizes: '96x96' },
      null,
    ] as NowPlaying['artwork'];
    // Eight entries go in and three come out, in their original order. A bad address drops the
    // entry, while bad `sizes` or `type` only drop that field, as with `d.jpg`.
    expect(mediaMetadataFor({ title: 'Song', station: 'Corvela', artwork }, base).artwork).toEqual([
      { src: 'http://img.test/a-96.jpg', sizes: '96x96', type: 'image/jpeg' },
      { src: 'https://app.corvela.test/img/b-256.jpg', sizes: '256x256', type: 'image/jpeg' },
      { src: 'https://img.test/d.jpg' },
    ]);
  });
});

/** A stand-in for the live stream: a state and its listeners. */
function fakeLive(initial: LiveState['status'] = 'stopped') {
  const listeners = new Set<LiveListener>();
  const live = {
    state: { status: initial } as LiveState,
    // Subscribing does not call the listener, so the starting state reaches a session only because
    // `createMediaSession` shows `live.state` itself.
    subscribe(listener: LiveListener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The state is stored before the listeners run, so one that reads `live.state` sees the new
    // value.
    set(state: LiveState) {
      live.state = state;
      for (const l of listeners) l(state);
    },
    listeners,
  };
  return live;
}

function fakeSession() {
  const handlers = new Map<string, (() => void) | null>();
  const session: MediaSessionLike & { handlers: typeof handlers } = {
    metadata: null,
    playbackState: 'none',
    handlers,
    setActionHandler(action, handler) {
      // Throws before the map is touched, so a refused button leaves no key behind. `unsupported`
      // is declared further down, which works because this body runs only after `fakeSession` has
      // returned.
      if ((action as string) === 'stop' && unsupported.has('stop')) throw new TypeError('no stop');
      handlers.set(action, handler);
    },
  };
  const unsupported = new Set<string>();
  return { session, unsupported };
}

const song: NowPlaying = { title: 'Song', artist: 'Band', station: 'Corvela', artwork: [logo] };

describe('createMediaSession', () => {
  it('sets the record and the state, and the buttons drive the same actions', () => {
    const live = fakeLive();
    const { session } = fakeSession();
    const actions = { play: vi.fn(), pause: vi.fn(), stop: vi.fn() };
    const media = createMediaSession({
      live,
      actions,
      session,
      nowPlaying: song,
      // The wrapper proves that the session receives what `createMetadata` returned, not the raw
      // record.
      createMetadata: (m) => ({ made: m }),
      baseUrl: base,
    });

    expect(session.metadata).toEqual({
      made: { title: 'Song', artist: 'Band', album: 'Corvela', artwork: [logo] },
    });
    expect(session.playbackState).toBe('paused');
    for (const status of ['connecting', 'playing', 'reconnecting', 'failed'] as const) {
      live.set({ status, attempt: 1, nextTryAt: null } as LiveState);
      expect(session.playbackState).toBe(status === 'playing' ? 'playing' : 'paused');
    }

    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play', 'stop']);
    // `stop` has its own action here, so each count is 1; with the fallback, `pause` would be
    // called twice.
    for (const action of ['play', 'pause', 'stop'] as const) session.handlers.get(action)!();
    expect([actions.play, actions.pause, actions.stop].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);

    // This call gives no artwork, so the expected empty list also shows that the earlier logo is
    // not carried over.
    media.setNowPlaying({ title: 'Data not available...', station: 'Corvela' });
    expect(session.metadata).toEqual({
      made: { title: 'Corvela', artist: '', album: '', artwork: [] },
    });

    media.destroy();
    // Releasing sets each handler to null and leaves its key in the map, hence three nulls.
    expect([...session.handlers.values()]).toEqual([null, null, null]);
    expect(session.metadata).toBeNull();
    expect(live.listeners.size).toBe(0);
  });

  it('leaves a record that another player has set since', () => {
    const { session } = fakeSession();
    const media = createMediaSession({
      live: fakeLive(),
      actions: { play() {}, pause() {} },
      session,
      nowPlaying: song,
      createMetadata: (m) => m,
    });
    // Ownership has not moved, so `destroy` still releases the buttons; only the identity check
    // against its own metadata object spares this record.
    session.metadata = { someone: 'else' };
    media.destroy();
    expect(session.metadata).toEqual({ someone: 'else' });
  });

  it('a later player owns the session: the earlier one neither changes nor clears it', () => {
    const { session } = fakeSession();
    const [firstLive, secondLive] = [fakeLive(), fakeLive()];
    const first = { play: vi.fn(), pause: vi.fn() };
    const second = { play: vi.fn(), pause: vi.fn() };
    const make = (live: typeof firstLive, actions: typeof first, title: string) =>
      createMediaSession({
        live,
        actions,
        session,
        nowPlaying: { title, station: 'Corvela' },
        createMetadata: (m) => m,
      });
    const one = make(firstLive, first, 'One');
    make(secondLive, second, 'Two');
    // Both streams start as stopped, which shows as "paused". Moving the second to "playing" makes
    // any write from the first one visible.
    secondLive.set({ status: 'playing' });

    // The first player is still subscribed, so its outlet is called here, but it returns without
    // writing because the session's owner is now the second.
    firstLive.set({ status: 'stopped' });
    one.setNowPlaying({ title: 'One again', station: 'Corvela' });
    one.destroy();
    session.handlers.get('pause')!();
    expect(session).toMatchObject({ playbackState: 'playing', metadata: { title: 'Two' } });
    expect([first.pause.mock.calls.length, second.pause.mock.calls.length]).toEqual([0, 1]);
  });

  it('works without a media session, and without a stop button', () => {
    const actions = { play: vi.fn(), pause: vi.fn() };
    // An explicit null means no session at all; leaving the option out would look up
    // `navigator.mediaSession`.
    expect(() =>
      createMediaSession({ live: fakeLive(), actions, session: null, nowPlaying: song }).destroy(),
    ).not.toThrow();

    const { session, unsupported } = fakeSession();
    unsupported.add('stop');
    createMediaSession({ live: fakeLive(), actions, session, createMetadata: (m) => m });
    // Unsorted on purpose of the check: buttons are bound in the order play, pause, stop, and the
    // refusal of the last does not disturb the others.
    expect([...session.handlers.keys()]).toEqual(['play', 'pause']);
  });

  it('gives a native shell the same record and state, and its buttons drive the actions', async () => {
    const live = fakeLive('playing');
    let press: ((action: MediaAction) => void) | undefined;
    const off = vi.fn();
    const native: NativeMediaControls & { records: unknown[]; states: string[] } = {
      records: [],
      states: [],
      setMetadata(m) {
        native.records.push(m);
      },
      setPlaybackState(s) {
        native.states.push(s);
        // A rejected promise, not a throw, so the failure takes the asynchronous path to `report`.
        return s === 'paused' ? Promise.reject(new Error('plugin gone')) : Promise.resolve();
      },
      onAction(handler) {
        press = handler;
        return off;
      },
    };
    const actions = { play: vi.fn(), pause: vi.fn() };
    const report = vi.fn();
    const media = createMediaSession({
      live,
      actions,
      native,
      session: null,
      nowPlaying: song,
      report,
    });

    expect(native.records).toEqual([
      { title: 'Song', artist: 'Band', album: 'Corvela', artwork: [logo] },
    ]);
    press!('pause');
    // No `stop` action was given, so this press falls back to `pause`, making two pauses and one
    // play.
    press!('stop');
    press!('play');
    expect([actions.pause.mock.calls.length, actions.play.mock.calls.length]).toEqual([2, 1]);

    live.set({ status: 'stopped' });
    expect(native.states).toEqual(['playing', 'paused']);
    // The rejection handler was queued during `live.set`, ahead of this await, so one microtask
    // turn is enough for `report` to have run.
    await Promise.resolve();
    expect(report).toHaveBeenCalledOnce();

    media.destroy();
    expect(off).toHaveBeenCalledOnce();
  });
});
