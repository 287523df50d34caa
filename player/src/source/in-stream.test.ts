// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InStreamRequest } from '../instream/index.ts';
import { playAction } from '../controls/play.ts';
import { changeSrc } from './poll.ts';
import { makePlayer, type Responder } from '../../test/fake-player.ts';

/**
 * One entry for each connection opened through the stubbed module, in order. A test plays the
 * module's part by calling onReady, onTitle and onFallback on an entry, and the array's length
 * tells how often the player joined the stream.
 */
const sessions: (InStreamRequest & { stopped: boolean })[] = [];
// Vitest hoists this call above the declaration of sessions, so the factory may touch the array
// only inside startInStreamTitles, which runs later. loadOnDemand, which hub.ts imports from the
// same module, is not provided; it is reached only with pushTitles "auto", so a test here that
// turns that on must add it.
vi.mock('./load-in-stream.ts', () => ({
  loadInStreamModule: () =>
    Promise.resolve({
      startInStreamTitles: (request: InStreamRequest) => {
        // A copy of the request with a flag, so stop() leaves a mark that tests can read while the
        // callbacks stay callable.
        const session = { ...request, stopped: false };
        sessions.push(session);
        return { stop: () => void (session.stopped = true) };
      },
    }),
}));
vi.mock('../view/index.ts', () => ({ generateHistory: vi.fn() }));

const STREAM = 'http://1.2.3.4:8000/;';
const SEVEN = '<html><body>3,1,5,100,3,128,Polled - Song</body></html>';
const PLAYED = (songs: string[]) =>
  `<table><tr><td><b>Current Song</b></td></tr>${songs.map((s) => `<tr><td>12:00</td><td>${s}</td></tr>`).join('')}</table>`;

/**
 * Read at the moment of each request, so reassigning it in a test changes what the next read of
 * the history page returns. Songs stand newest first.
 */
let played = ['Older - One'];
const respond: Responder = (t) =>
  t.includes('7.html') ? SEVEN : t.includes('played.html') ? PLAYED(played) : '<html>404</html>';
/**
 * Counts requests for the title only; played.html matches none of the alternatives, so history
 * reads don't disturb the count.
 */
const statusAsked = (sent: { target: string }[]) =>
  sent.filter((s) => /stats\?|7\.html|status/.test(s.target)).length;

/**
 * The given options are spread last and so override the defaults. The interval of 10 is in
 * seconds, which is why tests advance the clock by 10_000 to reach the next poll.
 */
function start(options = {}) {
  const made = makePlayer(
    { radio_stream: STREAM, nowPlayingInterval: 10, inStreamTitles: 'auto', ...options },
    respond,
  );
  changeSrc(made.player);
  return made;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the stub's closure holds this same array.
  sessions.length = 0;
  played = ['Older - One'];
});
afterEach(() => vi.useRealTimers());

describe('in-stream titles', () => {
  it('plays through the module at the press and takes its titles the way of a polled one', async () => {
    const { player, sent, lookups } = start();
    expect(player.el.audio.hasAttribute('src')).toBe(false);
    playAction(player);
    // Advancing by 0 lets pending promises settle (the module's load, the poll's answers) without
    // reaching the next poll's timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(sessions).toHaveLength(1);
    expect(sessions[0].url).toBe(STREAM);
    // A polled title is still accepted here, since titles count as in-stream only once onReady has
    // marked the session ready.
    expect(player.state.curTitle).toBe('Polled - Song');

    sessions[0].onReady?.();
    sessions[0].onTitle('First - Heard');
    sessions[0].onTitle('Second - Heard');
    expect(player.el.songTitleInside.textContent).toBe('Heard');
    expect(player.el.songAuthor.textContent).toBe('Second');
    // A song enters the history when the next one replaces it: "First" is in because "Second" is
    // now heard. The polled title, which was never heard in the stream, is left out.
    expect(player.state.playlist_arr).toEqual(['First - Heard', 'Older - One']);

    // Polling stops for the title; every 5 minutes the history page alone is read again.
    const before = statusAsked(sent);
    played = ['First - Heard', 'Older - One', 'Oldest - Zero'];
    // Marks how many lookups were made so far, so that the slice below holds just those caused by
    // the new history read.
    const looked = lookups.length;
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000);
    expect(statusAsked(sent)).toBe(before);
    expect(player.state.playlist_arr).toEqual(played);
    // Records already known keep their pictures; only the new one is looked up.
    expect(lookups.slice(looked).map((l) => l.artist)).toEqual(['Oldest']);
    expect(player.state.curTitle).toBe('Second - Heard');
  });

  describe('a song goes into the history once, however its title arrived', () => {
    // The stream names a song when it is heard; the server's pages are a little ahead of that.
    it('when the history page, read again, already holds the song being heard', async () => {
      const { player } = start();
      playAction(player);
      await vi.advanceTimersByTimeAsync(0);
      sessions[0].onReady?.();
      sessions[0].onTitle('First - Heard');
      sessions[0].onTitle('Second - Heard');
      // The server has moved on to the third song: its page lists the second as played.
      played = ['Second - Heard', 'First - Heard', 'Older - One'];
      await vi.advanceTimersByTimeAsync(5 * 60 * 1000);
      // This title moves "Second" into the history, where the page read just before has already
      // put it; the list must still hold it once.
      sessions[0].onTitle('Third - Heard');
      expect(player.state.playlist_arr).toEqual(played);
    });

    it('when a poll named the next song before the stream was ready', async () => {
      const { player } = start();
      // A second poll: the server names a song the listener will hear only after the one on now.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(player.state.curTitle).toBe('Polled - Song');
      playAction(player);
      await vi.advanceTimersByTimeAsync(0);
      sessions[0].onReady?.();
      // The polled name is on display before it is heard. "Before" goes in when "Polled" starts
      // and "Polled" when "After" starts, so each is recorded once and in the order heard.
      for (const heard of ['Before - Polled', 'Polled - Song', 'After - Polled'])
        sessions[0].onTitle(heard);
      expect(player.state.playlist_arr).toEqual([
        'Polled - Song',
        'Before - Polled',
        'Older - One',
      ]);
    });

    it("and a heard song is not lost over a pause, while polls name the server's songs", async () => {
      const { player } = start();
      playAction(player);
      await vi.advanceTimersByTimeAsync(0);
      sessions[0].onReady?.();
      sessions[0].onTitle('First - Heard');
      sessions[0].onTitle('Second - Heard');
      playAction(player); // pause: polling names the song again meanwhile
      await vi.advanceTimersByTimeAsync(0);
      playAction(player);
      await vi.advanceTimersByTimeAsync(0);
      sessions[1].onReady?.();
      sessions[1].onTitle('Third - Heard');
      // "Second" was the last song heard before the pause, and it goes in although polling changed
      // the displayed title meanwhile. "Polled - Song" stays out.
      expect(player.state.playlist_arr).toEqual(['Second - Heard', 'First - Heard', 'Older - One']);
    });
  });

  it('drops a polled answer that comes in after the stream has started naming songs', async () => {
    let answer: (text: string) => void = () => {};
    const { player } = start();
    // Status requests hang until the test calls answer, which resolves the latest of them; history
    // requests never settle, so they can't affect the outcome.
    player.env.request = (_m, url) =>
      url.includes('7.html') || url.includes('stats')
        ? new Promise((done) => (answer = (body) => done({ status: 200, statusText: '', body })))
        : new Promise(() => {});
    await vi.advanceTimersByTimeAsync(10_000);
    playAction(player);
    await vi.advanceTimersByTimeAsync(0);
    sessions[0].onReady?.();
    sessions[0].onTitle('Stream - Title');
    answer('<SONGTITLE>Late - Poll</SONGTITLE>');
    await vi.advanceTimersByTimeAsync(0);
    expect(player.state.curTitle).toBe('Stream - Title');
  });

  // None of these reasons is among the passing ones, so no second connection is tried, even though
  // the session had been ready.
  it.each(['no-cors', 'no-codec', 'timeout'])(
    'after a fallback (%s) the controller plays the address and polling takes over',
    async (reason) => {
      const { player, sent } = start();
      const play = vi.spyOn(player.el.audio, 'play').mockResolvedValue();
      playAction(player);
      await vi.advanceTimersByTimeAsync(0);
      sessions[0].onReady?.();
      const before = statusAsked(sent);
      sessions[0].onFallback(reason as never);
      expect(player.el.audio.getAttribute('src')).toBe(STREAM);
      expect(play).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(statusAsked(sent)).toBeGreaterThanOrEqual(before + 2);

      playAction(player); // pause
      playAction(player); // play again
      await vi.advanceTimersByTimeAsync(0);
      // The fallback set inStreamOff, so later plays stay with the controller and open no new
      // session.
      expect(sessions).toHaveLength(1);
    },
  );

  it('a session that worked and then lost its stream joins again in-stream, once', async () => {
    const { player } = start();
    playAction(player);
    await vi.advanceTimersByTimeAsync(0);
    sessions[0].onReady?.();
    sessions[0].onFallback('stream-failed');
    await vi.advanceTimersByTimeAsync(0);
    expect(sessions).toHaveLength(2);
    // The new connection fails before it plays: the controller takes over.
    sessions[1].onFallback('stream-ended');
    await vi.advanceTimersByTimeAsync(0);
    expect(sessions).toHaveLength(2);
    expect(player.el.audio.getAttribute('src')).toBe(STREAM);
  });

  // The second session is opened with its retry already spent, so only time played since onReady
  // counts. The limit is inclusive: 10_000 ms reaches it and a third session opens, while 3_000 ms
  // falls short and the count stays at 2.
  it.each([
    ['joins again after a session that played a while', 10_000, 3],
    ['leaves the stream to the controller after one that failed soon', 3_000, 2],
  ])('a joined-again session that loses its stream %s', async (_, playedMs, expected) => {
    const { player } = start();
    playAction(player);
    await vi.advanceTimersByTimeAsync(0);
    sessions[0].onReady?.();
    sessions[0].onFallback('lost-step');
    await vi.advanceTimersByTimeAsync(0);
    sessions[1].onReady?.();
    await vi.advanceTimersByTimeAsync(playedMs);
    sessions[1].onFallback('lost-step');
    await vi.advanceTimersByTimeAsync(0);
    expect(sessions).toHaveLength(expected);
    if (expected === 2) expect(player.el.audio.getAttribute('src')).toBe(STREAM);
  });

  it('a fallback before the stream named a song leaves the running probe alone', async () => {
    const { player, sent } = start();
    // Names the status page each request asked for, in order; other requests, such as the history
    // page, give undefined and are filtered out below.
    const kinds = () =>
      sent.map((s) => /(stats|7\.html|status-json|status\.xsl)/.exec(s.target)?.[1]);
    playAction(player);
    // A few microtasks: the module is in, the probe is still under way.
    await Promise.resolve();
    await Promise.resolve();
    sessions[0].onFallback('no-cors');
    await vi.advanceTimersByTimeAsync(0);
    // Had the fallback restarted the probe, "stats" would appear a second time.
    expect(kinds().filter(Boolean)).toEqual(['stats', '7.html']);
    expect(player.state.curTitle).toBe('Polled - Song');
  });

  it('lets the connection go on pause and joins anew on play', async () => {
    const { player } = start();
    playAction(player);
    await vi.advanceTimersByTimeAsync(0);
    sessions[0].onReady?.();
    playAction(player);
    expect(sessions[0].stopped).toBe(true);
    playAction(player);
    await vi.advanceTimersByTimeAsync(0);
    // The second play opens a session of its own rather than reviving the stopped one, so the
    // listener rejoins at the live point.
    expect(sessions.map((s) => s.stopped)).toEqual([true, false]);
  });

  it('stays out of the way with "off"', async () => {
    const { player } = start({ inStreamTitles: 'off' });
    // With the option off the address is on the element before any press, unlike with "auto",
    // where src stays unset.
    expect(player.el.audio.getAttribute('src')).toBe(STREAM);
    playAction(player);
    await vi.advanceTimersByTimeAsync(0);
    expect(sessions).toHaveLength(0);
  });
});
