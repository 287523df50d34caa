// @vitest-environment node
import { createLiveStream, type FollowOptions, type Song } from '@corvela/live';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeMediaControls, type MediaSessionService } from '../platform/index.ts';
import { fakePlayer } from '../../test/fake-player.ts';
import { followOnLockScreen, pageTitle, type LockScreenDeps } from './lock-screen.ts';

const logo = { src: 'http://127.0.0.1:4700/logo.png', sizes: '192x192', type: 'image/png' };
const song = (title: string, artist: string, artwork: Song['artwork'] = []): Song => ({
  title,
  artist,
  text: `${artist} - ${title}`,
  artwork,
});

describe('the page title', () => {
  // An empty artist drops the dash, an empty title falls back to the station alone, and so does a
  // known song while nothing plays.
  it.each([
    [song('Blue', 'Ana Lee'), true, 'Ana Lee – Blue · Corvela'],
    [song('Blue', ''), true, 'Blue · Corvela'],
    [song('', ''), true, 'Corvela'],
    [null, true, 'Corvela'],
    [song('Blue', 'Ana Lee'), false, 'Corvela'],
  ])('%j, playing %s: %j', (current, playing, expected) => {
    expect(pageTitle(current, 'Corvela', playing)).toBe(expected);
  });
});

describe('the lock screen in a native shell (an injected plugin object)', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds a follower around fakes: the plugin keeps its button handlers so that press can call
  // them, and the stubbed follow keeps its options, so a test can play the part of the song engine
  // and the hub.
  function shell(extra: Pick<LockScreenDeps, 'audio' | 'announce'> = {}) {
    const handlers = new Map<string, (() => void) | null>();
    const plugin = {
      setMetadata: vi.fn(() => Promise.resolve()),
      setPlaybackState: vi.fn(() => Promise.resolve()),
      setActionHandler: vi.fn((options: { action: string }, handler: (() => void) | null) => {
        handlers.set(options.action, handler);
        return Promise.resolve();
      }),
    };
    const el = fakePlayer();
    const live = createLiveStream({ audio: el, src: 'http://127.0.0.1:4720/;', window: null });
    // The spies only count calls, so no song is really asked for; start and stop show when
    // following would run.
    const follower = { start: vi.fn(), stop: vi.fn(), song: null };
    let onSong: FollowOptions['onSong'] = () => {};
    let followed: FollowOptions | undefined;
    const platform = new Map<string, () => void>();
    const titles: string[] = [];
    followOnLockScreen({
      live,
      settings: {
        streamUrl: 'http://127.0.0.1:4720/;',
        corsRelay: '',
        radiojarApi: '',
        radiojarDomain: '',
        lastfmApi: '',
      },
      station: 'Corvela',
      logo,
      setTitle: (title) => titles.push(title),
      onPlatform: (event, handler) => platform.set(event, handler),
      native: nativeMediaControls(plugin as unknown as MediaSessionService),
      session: null,
      ...extra,
      // Fixes the spread of a retry, so that its moment can be tested exactly.
      random: () => 0.5,
      follow: (options) => {
        onSong = options.onSong;
        followed = options;
        // Runs inside followOnLockScreen, so every test that builds a shell checks the polling
        // interval too.
        expect(options.intervalSeconds).toBe(15);
        return follower;
      },
    });
    const press = (action: string) => handlers.get(action)!();
    return {
      plugin,
      el,
      live,
      follower,
      titles,
      platform,
      press,
      song: (s: Song) => onSong(s),
      followed: () => followed,
    };
  }

  it('gets the song, the station and the pictures, and the state that the button shows', () => {
    const { plugin, el, live, follower, titles, song: sing } = shell();
    // Until a song is known the station stands in as the title; once one is, the station moves to
    // the album.
    expect(plugin.setMetadata).toHaveBeenLastCalledWith({
      title: 'Corvela',
      artist: '',
      album: '',
      artwork: [logo],
    });
    live.play();
    el.sound();
    expect(follower.start).toHaveBeenCalledTimes(1);
    expect(plugin.setPlaybackState).toHaveBeenLastCalledWith({ playbackState: 'playing' });

    sing(song('Blue', 'Ana Lee'));
    expect(plugin.setMetadata).toHaveBeenLastCalledWith({
      title: 'Blue',
      artist: 'Ana Lee',
      album: 'Corvela',
      artwork: [logo],
    });
    const pictures = ['34x34', '64x64', '174x174'].map((sizes) => ({
      src: `http://127.0.0.1:4710/artwork/${sizes}.png`,
      sizes,
      type: 'image/png',
    }));
    // The same song told again with its pictures replaces the logo, which only fills in while the
    // artwork list is empty.
    sing(song('Blue', 'Ana Lee', pictures));
    expect(plugin.setMetadata).toHaveBeenLastCalledWith(
      expect.objectContaining({ artwork: pictures }),
    );
    expect(titles.at(-1)).toBe('Ana Lee – Blue · Corvela');
  });

  it("the shell's buttons drive the same play and pause as the on-screen button", () => {
    const { plugin, el, live, follower, titles, press } = shell();
    // The handlers are registered while the session is being created, before any sound is asked
    // for.
    expect([...plugin.setActionHandler.mock.calls.map(([o]) => o.action)]).toEqual([
      'play',
      'pause',
      'stop',
    ]);
    live.play();
    el.sound();
    press('pause');
    expect(el.pause).toHaveBeenCalled();
    expect(live.state.status).toBe('stopped');
    expect(plugin.setPlaybackState).toHaveBeenLastCalledWith({ playbackState: 'paused' });
    expect(follower.stop).toHaveBeenCalled();
    expect(titles.at(-1)).toBe('Corvela');
    press('play');
    // The first call came from live.play above, the second from the shell's button; with no sound
    // yet after it, the stream is only connecting.
    expect(el.play).toHaveBeenCalledTimes(2);
    expect(live.state.status).toBe('connecting');
  });

  it('stops asking for the song while the app is in the background', () => {
    const { el, live, follower, platform } = shell();
    live.play();
    el.sound();
    // The follow() at the end of the setup already called stop, since no sound was wanted then;
    // clearing leaves only the call made by going to the background.
    follower.stop.mockClear();
    platform.get('pause')!();
    expect(follower.stop).toHaveBeenCalledTimes(1);
    platform.get('resume')!();
    // Once for the first sound and once for the return: the stream kept playing in the background,
    // so resume starts the follower without a new press.
    expect(follower.start).toHaveBeenCalledTimes(2);
  });

  it('with the stream element, follows the hub; its "up" tries a reconnection again within 1 s', async () => {
    // A separate fake from the stream's own el: passing audio is what switches the hub options on,
    // and the next check is that this very object is handed over.
    const audio = fakePlayer();
    const { el, live, followed } = shell({ audio });
    expect(followed()?.hub?.audio).toBe(audio);
    live.play();
    el.sound();
    const retry = vi.spyOn(live, 'retryNow');
    followed()?.hub?.onStreamUp?.(); // playing: nothing to do
    el.fail();
    expect(live.state.status).toBe('reconnecting');
    followed()?.hub?.onStreamUp?.();
    // With random fixed at 0.5 the retry falls in the middle of the one-second spread. Exactly one
    // call also shows that the "up" heard while playing scheduled nothing.
    await vi.advanceTimersByTimeAsync(500);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('hands on the songs the hub announces once each; null once it stops following or the stream is lost', () => {
    const announced: (string | null)[] = [];
    const { el, live, followed, press, platform } = shell({
      audio: fakePlayer(),
      announce: (s) => announced.push(s),
    });
    const hub = () => followed()!.hub!;
    // The setup's own follow() finds no sound wanted and marks the follower stopped, which is told
    // as null at once.
    expect(announced).toEqual([null]); // no sound wanted yet
    live.play();
    el.sound();
    hub().onAnnounced?.('A - One');
    // Equal to the title told last, so it is dropped and appears only once in the list below.
    hub().onAnnounced?.('A - One');
    hub().onAnnounced?.('B - Two');
    // Stopping tells null and forgets the title, so the next sound tells nothing until the hub
    // speaks; "B - Two" is then told again, because null came in between.
    press('pause');
    press('play');
    el.sound();
    hub().onAnnounced?.('B - Two');
    // the stream lost: the pages ask their server while it is sought again
    el.fail();
    // While the stream is reconnecting the title is only stored, as null has been told already;
    // the sound on the next line brings it out.
    hub().onAnnounced?.('C - Three');
    el.sound();
    // Going to the background stops the follower although the stream plays on, which adds the last
    // null.
    platform.get('pause')!();
    expect(announced).toEqual([
      null,
      'A - One',
      'B - Two',
      null,
      'B - Two',
      null,
      'C - Three',
      null,
    ]);
    // The title was forgotten on the way to the background, so resuming alone tells nothing. The
    // list already holds eight entries, hence the slice from 8.
    platform.get('resume')!();
    hub().onAnnounced?.('D - Four');
    hub().onAnnounced?.(null); // the hub given up for polling
    expect(announced.slice(8)).toEqual(['D - Four', null]);
  });
});
