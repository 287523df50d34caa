/*
 * Runs the follower on fake time against stubbed status pages, artwork answers and a hub stream.
 * One group polls without a hub and checks the songs, their pictures and stopping; the other adds
 * an audio element and a hub that streams, drops or refuses. Songs are compared in the order they
 * are handed on, separately from the titles announced ahead of being heard. Advancing by 0 ms lets
 * pending promises settle without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../timers.ts';
import { followNowPlaying, songOf, type Song } from './follow.ts';
import type { HttpAnswer } from './http.ts';

/**
 * A relay prefix must be set for the hub to be asked at all; with an empty one the follower goes
 * straight to polling. The hub tests blank `lastfmApi`, so no artwork client is made and each song
 * is handed on only once.
 */
const settings = {
  corsRelay: 'http://relay.test/relay/',
  radiojarApi: 'http://api.test',
  radiojarDomain: 'hosted.test:4721',
  lastfmApi: 'http://art.test/2.0/',
  lastfmApiKey: '0123456789abcdef0123456789abcdef',
};

const stats = (song: string) => `<SHOUTCASTSERVER><SONGTITLE>${song}</SONGTITLE></SHOUTCASTSERVER>`;
/**
 * The blank "mega" entry has no address to show, so two pictures are expected from three entries.
 */
const artist = (name: string) =>
  JSON.stringify({
    artist: {
      name,
      image: [
        { '#text': `http://art.test/a/${name}/small.png`, size: 'small' },
        { '#text': `http://art.test/a/${name}/large.png`, size: 'large' },
        { '#text': '', size: 'mega' },
      ],
    },
  });

// Fake timers replace Date as well, so the element's position below moves with the advanced time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `song` is called at each status request, so a test changes the station's song by changing its
 * variable. The text "hold" leaves the request pending until `release` is called.
 */
function follow(song: () => string) {
  const asked: string[] = [];
  const songs: Song[] = [];
  let hold: ((a: HttpAnswer) => void) | null = null;
  const follower = followNowPlaying({
    streamUrl: 'http://1.2.3.4:8000/;',
    settings,
    clock: systemClock,
    random: () => 0.25,
    request: (_method, url) => {
      asked.push(url.replace(settings.corsRelay, ''));
      if (url.startsWith('http://art.test/')) {
        const name = new URL(url).searchParams.get('artist') ?? '';
        return Promise.resolve({ status: 200, statusText: 'OK', body: artist(name) });
      }
      const body = song();
      if (body === 'hold') return new Promise((resolve) => (hold = resolve));
      return Promise.resolve({ status: 200, statusText: 'OK', body: stats(body) });
    },
    onSong: (s) => songs.push(s),
  });
  return { follower, asked, songs, release: (a: HttpAnswer) => hold?.(a) };
}

describe('followNowPlaying', () => {
  it('polls every 15 s, hands on each new song and then its pictures with sizes and types', async () => {
    let now = 'Daft Punk - One More Time';
    const { follower, asked, songs } = follow(() => now);
    follower.start();
    await vi.advanceTimersByTimeAsync(0);
    // The song goes out at once with no artwork, then as a copy with its pictures once the lookup
    // answers. The space in "Daft Punk" survives because the stub reads the name back from the
    // decoded query.
    expect(songs).toEqual([
      { title: 'One More Time', artist: 'Daft Punk', text: now, artwork: [] },
      {
        title: 'One More Time',
        artist: 'Daft Punk',
        text: now,
        artwork: [
          { src: 'http://art.test/a/Daft Punk/small.png', sizes: '34x34', type: 'image/png' },
          { src: 'http://art.test/a/Daft Punk/large.png', sizes: '174x174', type: 'image/png' },
        ],
      },
    ]);
    // The same song again is not handed on, nor looked up.
    await vi.advanceTimersByTimeAsync(15000);
    expect(songs).toHaveLength(2);
    now = 'Air - La Femme d&#39;Argent';
    await vi.advanceTimersByTimeAsync(15000);
    // Index 2, because the first song already took two entries: one without and one with pictures.
    expect(songs[2]).toMatchObject({ title: "La Femme d'Argent", artist: 'Air' });
    // Three polls: at 0, 15 and 30 s. The filter leaves out the artwork requests.
    expect(asked.filter((a) => a.includes('stats?sid=1'))).toEqual([
      'http://1.2.3.4:8000/stats?sid=1&my_rand=0.25',
      'http://1.2.3.4:8000/stats?sid=1&my_rand=0.25',
      'http://1.2.3.4:8000/stats?sid=1&my_rand=0.25',
    ]);
  });

  it('sends nothing while stopped and drops an answer that comes after the stop', async () => {
    const { follower, asked, songs, release } = follow(() => 'hold');
    follower.start();
    follower.stop();
    release({ status: 200, statusText: 'OK', body: stats('Air - One') });
    await vi.advanceTimersByTimeAsync(60000);
    // Only the poll made by `start` went out: `stop` clears the timer, so 60 s, four intervals,
    // adds none. The released answer finds the follower no longer running and is dropped.
    expect(asked).toHaveLength(1);
    expect(songs).toEqual([]);
  });

  it.each([
    ['Data not available...', '', ''],
    ['', '', ''],
    ['Jingle', 'Jingle', ''],
    ['A - B - C', 'C', 'A-B'],
    ['<b>Air</b> - One &amp; Two', 'One & Two', 'Air'],
  ])('reads %j as title %j and artist %j', (text, title, artist) => {
    // An artist equal to the whole text is blanked, as for "Jingle". The "Data not available..."
    // row must give an empty title, since that is what keeps the follower from looking up pictures
    // for it.
    expect(songOf(text)).toMatchObject({ title, artist });
  });
});

describe('followNowPlaying with the hub', () => {
  /** An element playing since `connected` (1 s of it lost before it is watched). */
  const element = (connected: number) => ({
    paused: false,
    // Connected 9 s ago reads as 8 s played, and each read is worked out afresh, so it grows by
    // one for each second of fake time.
    get currentTime() {
      return Math.max(0, (Date.now() - connected) / 1000 - 1);
    },
    addEventListener: () => {},
  });

  // With no `answer` each hub request gets an open event stream; otherwise it gets that answer,
  // such as a 404.
  function followHub(answer?: () => Promise<Response>, onStreamUp = () => {}) {
    let write: (text: string) => void = () => {};
    let drop: () => void = () => {};
    const hubAsked: string[] = [];
    const fetch = async (input: RequestInfo | URL) => {
      hubAsked.push(String(input));
      if (answer) return answer();
      const body = new ReadableStream<Uint8Array>({
        start: (c) => {
          // Each new connection takes over `write` and `drop`, so after a reconnection they act on
          // the newest stream.
          write = (t) => c.enqueue(new TextEncoder().encode(t));
          drop = () => c.error(new Error('connection lost'));
        },
      });
      // The follower accepts the answer as a hub only if it is ok, has a body and carries this
      // content type.
      return new Response(body, { headers: { 'Content-Type': 'text/event-stream' } });
    };
    const polled: string[] = [];
    const songs: string[] = [];
    const announced: (string | null)[] = [];
    const follower = followNowPlaying({
      streamUrl: 'http://1.2.3.4:8000/;',
      settings: { ...settings, lastfmApi: '' },
      clock: systemClock,
      request: (_m, url) => {
        polled.push(url);
        return Promise.resolve({ status: 200, statusText: 'OK', body: stats('Polled - Song') });
      },
      hub: {
        audio: element(Date.now() - 9000),
        fetch: fetch as typeof globalThis.fetch,
        onStreamUp,
        onAnnounced: (t) => announced.push(t),
      },
      onSong: (s) => songs.push(s.text),
    });
    const title = (seq: number, text: string) =>
      write(
        `id: ${seq}\nevent: title\ndata: ${JSON.stringify({ title: text, seq, burst: 8 })}\n\n`,
      );
    return {
      follower,
      hubAsked,
      polled,
      songs,
      announced,
      title,
      // Wrapped so that the current function is looked up at each call; returned directly, it
      // would stay the empty one set before any connection.
      write: (t: string) => write(t),
      drop: () => drop(),
    };
  }

  it('hands on each song as it is heard, with no poll; announces each as the hub tells it', async () => {
    const up = vi.fn();
    const { follower, hubAsked, polled, songs, announced, title, write } = followHub(undefined, up);
    follower.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(hubAsked).toEqual([
      'http://relay.test/relay/now-playing?stream=http%3A%2F%2F1.2.3.4%3A8000%2F%3B',
    ]);
    title(1, 'A - One');
    await vi.advanceTimersByTimeAsync(0);
    expect(songs).toEqual(['A - One']); // on air already
    title(2, 'B - Two');
    // the element played before it was watched, so only the 8 s burst counts
    await vi.advanceTimersByTimeAsync(7700);
    // The second title waits for the 8 s burst: 7.7 s is too early, and the 0.5 s added below
    // makes 8.2 s.
    expect(songs).toEqual(['A - One']);
    expect(announced).toEqual(['A - One', 'B - Two']);
    await vi.advanceTimersByTimeAsync(500);
    expect(songs).toEqual(['A - One', 'B - Two']);
    write('event: stream\ndata: {"state":"up"}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(up).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    // A minute spans four poll intervals, yet `start` sets no poll timer once the hub has been
    // opened.
    expect(polled).toEqual([]);
    follower.stop();
  });

  it('says there is nothing to announce while the hub is lost, and the song again once it is back', async () => {
    const { follower, hubAsked, songs, announced, title, drop } = followHub();
    follower.start();
    await vi.advanceTimersByTimeAsync(0);
    title(1, 'A - One');
    await vi.advanceTimersByTimeAsync(0);
    drop();
    await vi.advanceTimersByTimeAsync(0);
    // the framed pages follow the song themselves until the hub is back
    expect(announced).toEqual(['A - One', null]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(hubAsked.length).toBeGreaterThan(1);
    // The new stream has sent no title yet; this repeat is the last title, remembered while the
    // link was down.
    expect(announced).toEqual(['A - One', null, 'A - One']);
    // the same song told again by the hub after its return is not a new song
    title(1, 'A - One');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(songs).toEqual(['A - One']);
    // A repeat that reached the follower would be announced again, so the list stays at three only
    // if the hub client drops it first.
    expect(announced).toEqual(['A - One', null, 'A - One']);
    follower.stop();
  });

  it('holds a polled song change until heard: the burst estimated from the bit rate', async () => {
    let song = 'A - One';
    const songs: string[] = [];
    const follower = followNowPlaying({
      streamUrl: 'http://1.2.3.4:8000/;',
      settings: { ...settings, lastfmApi: '' },
      clock: systemClock,
      // The bit rate comes with the song and is passed on before it, so the delay can already be
      // estimated when the song is queued.
      request: () =>
        Promise.resolve({
          status: 200,
          statusText: 'OK',
          body: `<SHOUTCASTSERVER><BITRATE>64</BITRATE><SONGTITLE>${song}</SONGTITLE></SHOUTCASTSERVER>`,
        }),
      hub: {
        audio: element(Date.now() - 9000),
        fetch: (async () => new Response('no', { status: 404 })) as typeof fetch,
      },
      onSong: (s) => songs.push(s.text),
    });
    follower.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(songs).toEqual(['A - One']); // the first is on air already
    song = 'B - Two';
    // 64 KiB at 64 kbps: heard 8.2 s after the poll that named it
    await vi.advanceTimersByTimeAsync(15_000 + 8000);
    // 65536 bytes × 8 / 64000 bits per second is 8.192 s. The poll at 15 s names the song, so it
    // is due at about 23.19 s: not yet at 23 s, but by 23.4 s.
    expect(songs).toEqual(['A - One']);
    await vi.advanceTimersByTimeAsync(400);
    expect(songs).toEqual(['A - One', 'B - Two']);
    follower.stop();
  });

  it('polls where the relay offers no hub, and says there is nothing to announce', async () => {
    const { follower, polled, songs, announced } = followHub(
      async () => new Response('no', { status: 404 }),
    );
    follower.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(songs).toEqual(['Polled - Song']);
    // `start` leaves the first poll to the refusal, so there is one request and not two.
    expect(polled).toHaveLength(1);
    expect(announced).toEqual([null]);
    follower.stop();
    follower.start();
    // The refusal is remembered: a second start announces null at once, without asking the hub
    // again, so no time has to pass before this check.
    expect(announced).toEqual([null, null]);
    follower.stop();
  });
});
