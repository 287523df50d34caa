// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { changeSrc } from './poll.ts';
import { makePlayer, type Responder } from '../../test/fake-player.ts';
import { sourceState } from './state.ts';

// Vitest hoists these mocks above the imports, so poll.ts gets the stubs wherever it reaches the
// view or the controls, and no history is drawn or play pressed here.
vi.mock('../view/index.ts', () => ({ generateHistory: vi.fn() }));
vi.mock('../controls/index.ts', () => ({ playAction: vi.fn(), minimiseAction: vi.fn() }));

/**
 * The song is the last field. The 128 before it is the bitrate in kbps, from which the held
 * title's delay further down is worked out.
 */
const SEVEN = '<html><body>3,1,5,100,3,128,Moby - Porcelain</body></html>';
const PLAYED =
  '<table><tr><td>12:00</td><td>Now<td><b>Current Song</b></td></tr><tr><td>11:59</td><td>Air - One</td></tr></table>';

/** Kinds asked, in order, without the address around them. */
const kinds = (sent: { target: string }[]) =>
  sent
    .map(
      (s) =>
        /\/(stats\?sid=1|7\.html|status-json\.xsl|status\.xsl|played\.html)/.exec(s.target)?.[1],
    )
    .filter((k) => k && k !== 'played.html');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('now-playing polling', () => {
  it('probes the kinds in order, locks on the first that gives a song and polls it every interval', async () => {
    // The first kind gets a page without a song, so the probe has to move on once before it can
    // lock.
    const respond: Responder = (t) =>
      t.includes('7.html') ? SEVEN : t.includes('played.html') ? PLAYED : '<html>404</html>';
    const { player, sent } = makePlayer(
      { radio_stream: 'http://1.2.3.4:8000', nowPlayingInterval: 10 },
      respond,
    );
    changeSrc(player);
    // Advancing by 0 ms fires no interval poll but settles the pending answers. Both requests thus
    // belong to the first poll: a miss asks the next kind at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(kinds(sent)).toEqual(['stats?sid=1', '7.html']);
    expect(player.state.curTitle).toBe('Moby - Porcelain');
    // Kinds count from 0 in the order asked, so 1 is 7.html, the one now locked.
    expect(player.state.now_playing_current_k).toBe(1);

    // The interval is in seconds: 10 gives a poll at 10,000 ms and not at 9,999. The next two
    // steps reach the polls at 10 s and 20 s, which makes three requests for 7.html with the
    // first.
    await vi.advanceTimersByTimeAsync(9999);
    expect(kinds(sent)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect(kinds(sent)).toEqual(['stats?sid=1', '7.html', '7.html', '7.html']);

    // The cache-defeating parameter goes with kind 0 (as a second query key) and never with 7.html.
    expect(sent[0].target).toBe('http://1.2.3.4:8000/stats?sid=1&my_rand=0.5');
    expect(sent.find((s) => s.target.includes('7.html'))?.target).toBe(
      'http://1.2.3.4:8000/7.html',
    );
    expect(sent.find((s) => s.target.includes('played.html'))?.target).toBe(
      'http://1.2.3.4:8000/played.html',
    );
  });

  it('keeps a locked kind through two answers without a song, and lets go at the third', async () => {
    // The locked kind's answers after the first song, one per poll.
    const answers = ['', { status: 0, statusText: '', body: '' }, SEVEN, '', '', ''];
    // Counts requests for 7.html only, so the probe's other kinds don't shift the list of answers.
    let polls = 0;
    const respond: Responder = (t) => {
      // A history request that stays open adds no records, which leaves the titles below to the
      // now-playing answers alone.
      if (t.includes('played')) return 'never';
      if (!t.includes('7.html')) return '<html>404</html>';
      polls += 1;
      if (polls === 1) return SEVEN;
      // The first poll is answered above, so the second takes index 0: the polls at 10, 20 and 30
      // s get an empty page, a failure and the song, and those at 40, 50 and 60 s get empty pages.
      const answer = answers[polls - 2];
      return typeof answer === 'string' && answer === '' ? '<html><body></body></html>' : answer;
    };
    const { player, sent } = makePlayer(
      { radio_stream: 'http://1.2.3.4:8000/;', nowPlayingInterval: 10 },
      respond,
    );
    changeSrc(player);
    await vi.advanceTimersByTimeAsync(0);
    // An empty page, then a relay failure: the lock holds and the title stays.
    await vi.advanceTimersByTimeAsync(20000);
    expect(player.state.now_playing_found).toBe(true);
    expect(player.state.curTitle).toBe('Moby - Porcelain');
    // Then the song again; then three misses in a row move the probe on.
    await vi.advanceTimersByTimeAsync(10000);
    // The song must also clear the count of misses. If the two before it still counted, the miss
    // at 40 s would be the third and the lock would go after five requests instead of seven.
    expect(player.state.curTitle).toBe('Moby - Porcelain');
    await vi.advanceTimersByTimeAsync(30000);
    // The probe goes on from the kind after the lost one, not from the first, and both remaining
    // kinds fail within the same poll as the third miss.
    expect(kinds(sent)).toEqual([
      'stats?sid=1',
      ...Array(7).fill('7.html'),
      'status-json.xsl',
      'status.xsl',
    ]);
    expect(player.state.curTitle).toBe('Data not available...');
  });

  it('leaves the exhausted state after five polls by probing from the first kind again', async () => {
    let serverUp = false;
    const respond: Responder = (t) =>
      t.includes('played')
        ? 'never'
        : serverUp && t.includes('7.html')
          ? SEVEN
          : { status: 0, statusText: '', body: '' };
    const { player, sent } = makePlayer(
      { radio_stream: 'http://1.2.3.4:8000/;', nowPlayingInterval: 35 },
      respond,
    );
    changeSrc(player);
    await vi.advanceTimersByTimeAsync(0);
    // All four kinds, 0 to 3, failed within the first poll; 4 lies past the last and marks the
    // exhausted state.
    expect(player.state.now_playing_current_k).toBe(4);
    // The server is back from here on, so the silence of the next five polls comes from the
    // player's own wait.
    serverUp = true;
    // Five polls show "Data not available..." and ask nothing.
    await vi.advanceTimersByTimeAsync(35000 * 5);
    expect(kinds(sent)).toHaveLength(4);
    expect(player.state.curTitle).toBe('Data not available...');
    // The sixth probes anew from kind 0, one request per poll, and finds the song.
    await vi.advanceTimersByTimeAsync(35000);
    // slice(4) drops the first round. In the sixth poll, at 210 s, kind 0 still fails and 7.html
    // answers straight after it.
    expect(kinds(sent).slice(4)).toEqual(['stats?sid=1', '7.html']);
    expect(player.state.curTitle).toBe('Moby - Porcelain');
    expect(player.state.now_playing_found).toBe(true);
  });

  it('asks each kind once when all fail within the interval', async () => {
    const { player, sent } = makePlayer(
      { radio_stream: 'http://1.2.3.4:8000/;' },
      () => 'nothing here',
    );
    changeSrc(player);
    // A poll in the exhausted state asks nothing, so the list stays at four requests however the
    // 36 s are divided.
    await vi.advanceTimersByTimeAsync(36000);
    expect(kinds(sent)).toEqual(['stats?sid=1', '7.html', 'status-json.xsl', 'status.xsl']);
  });

  it('does not wait for an answer: a timer poll while probing asks the next kind', async () => {
    const { player, sent } = makePlayer(
      { radio_stream: 'http://1.2.3.4:8000/;', nowPlayingInterval: 1 },
      (t) => (t.includes('played') ? 'never' : 'never'),
    );
    changeSrc(player);
    // Kind 0 is asked at 0 ms and stays open; the timer poll at 1,000 ms moves on to kind 1 all
    // the same.
    await vi.advanceTimersByTimeAsync(1000);
    expect(kinds(sent)).toEqual(['stats?sid=1', '7.html']);
  });

  it('hands on an empty song cell of the older Icecast page, then counts it as no song', async () => {
    // The cell is there but holds no text, which differs from a page without the cell: this one
    // yields an empty title, not a miss straight away.
    const EMPTY_CELL =
      '<tr><td>Mount: /live</td></tr><tr><td>Currently playing:</td><td class="streamstats"></td></tr>';
    const { player, lookups } = makePlayer({ radio_stream: 'http://1.2.3.4:8000/live' }, (t) =>
      t.includes('status.xsl') ? EMPTY_CELL : t.includes('played') ? 'never' : '',
    );
    changeSrc(player);
    await vi.advanceTimersByTimeAsync(0);
    // The empty cell is shown (and looked up) like a song; then the kinds are exhausted.
    expect(lookups.map((l) => l.artist)).toEqual(['', 'Data not available...']);
    // status.xsl is kind 3, the last, so counting its empty title as no song leaves no kind to
    // ask.
    expect(player.state.now_playing_current_k).toBe(4);
    expect(player.state.now_playing_found).toBe(false);
    expect(player.state.curTitle).toBe('Data not available...');
  });

  it('shows "Data not available..." from the first poll when the address has no port', async () => {
    const { player, sent } = makePlayer(
      { radio_stream: 'http://radio.example/live' },
      () => 'never',
    );
    changeSrc(player);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.state.ip).toBe('');
    expect(player.state.curTitle).toBe('Data not available...');
    // kinds() leaves out played.html, so this says only that no now-playing request went out; the
    // full list is checked next.
    expect(kinds(sent)).toEqual([]);
    // The history request still goes out, to an address with empty host and port.
    expect(sent.map((s) => s.target)).toEqual(['http://:/played.html']);
    // The element gets the address as given, so the stream can play even where no host and port
    // were found for polling.
    expect(player.el.audio.getAttribute('src')).toBe('http://radio.example/live');
  });

  it('polls the hosted service and reads its tracks in reverse', async () => {
    const respond: Responder = (t) =>
      t.includes('/now_playing/')
        ? '{"artist":"Daft Punk","title":"One More Time","album":"Discovery"}'
        : '[{"artist":"B","track":"Two"},{"artist":"X","track":"Empty Title"},{"artist":"A","track":"One"}]';
    const { player, sent } = makePlayer({ radio_stream: 'http://hosted.test:4721/abc' }, respond);
    changeSrc(player);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((s) => s.target)).toEqual([
      'http://api.test/api/stations/abc/now_playing/?my_rand=0.5',
      'http://api.test/api/stations/abc/tracks/?my_rand=0.5',
    ]);
    expect(player.state.curTitle).toBe('Daft Punk - One More Time');
    // The service sends B, X, A; reversed, that is A, X, B, and the track named "Empty Title" is
    // dropped.
    expect(player.state.playlist_arr).toEqual(['A - One', 'B - Two']);
    // The API addresses are built apart from the option, which keeps the address the page gave.
    expect(player.options.radio_stream).toBe('http://hosted.test:4721/abc');
  });

  it.each([
    ['from the start says there is no data', [null, null], 'Data not available...'],
    ['after a song keeps the song', ['{"artist":"A","title":"One"}', null], 'A - One'],
  ])('a hosted service that fails %s', async (_, answers, shown) => {
    let call = 0;
    // The first call takes answers[0] and each later one answers[1]; null becomes an error page
    // that is not JSON.
    const respond: Responder = (t) =>
      t.includes('/now_playing/') ? (answers[Math.min(call++, 1)] ?? '<h1>500</h1>') : '[]';
    const { player } = makePlayer(
      { radio_stream: 'http://hosted.test:4721/abc', nowPlayingInterval: 1 },
      respond,
    );
    changeSrc(player);
    // With a 1 s interval, 2.5 s leaves room for polls after the first, so the second answer is
    // sure to be used.
    await vi.advanceTimersByTimeAsync(2500);
    expect(call).toBeGreaterThanOrEqual(2);
    expect(player.state.curTitle).toBe(shown);
  });

  // The number is the delay in ms between the poll and the title: 64 KiB is 524,288 bits, which at
  // 128 kbps last 4.096 s, rounded to 4,100.
  it.each<[string, { pushTitles?: 'auto' }, number]>([
    // the hub asked for, which this relay doesn't offer: polled, and held until heard
    ['with the hub asked for, when it is heard', { pushTitles: 'auto' }, 4100],
    ['as it is polled without it', {}, 0],
  ])('while the stream plays, shows a polled song change %s', async (_, asked, heardAfter) => {
    // The responder reads this variable at each request, so assigning it later changes the song on
    // air for the next poll.
    let song = 'Moby - Porcelain';
    const respond: Responder = (t) =>
      t.includes('7.html')
        ? `<html><body>3,1,5,100,3,128,${song}</body></html>`
        : t.includes('played.html')
          ? PLAYED
          : '<html>404</html>';
    // the relay offers no hub: its address can't be reached (at once, not after a real lookup)
    const noHub = vi.spyOn(window, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    // Restores fetch even when an assertion fails, so the rejection can't leak into later tests.
    onTestFinished(() => noHub.mockRestore());
    const { player } = makePlayer(
      { radio_stream: 'http://1.2.3.4:8000/;', nowPlayingInterval: 10, ...asked },
      respond,
    );
    // playing for a while already, nothing lost: the delay is the connect burst alone
    const since = Date.now();
    // The test element plays nothing by itself, so these getters stand in for playback;
    // currentTime starts at 30 s and moves with the faked clock.
    Object.defineProperty(player.el.audio, 'paused', { get: () => false });
    Object.defineProperty(player.el.audio, 'currentTime', {
      get: () => 30 + (Date.now() - since) / 1000,
    });
    changeSrc(player);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.state.curTitle).toBe('Moby - Porcelain'); // on air already
    song = 'Air - La Femme';
    // 64 KiB at the page's 128 kbps: heard 4.1 s after the poll
    await vi.advanceTimersByTimeAsync(10_000 + Math.max(0, heardAfter - 100));
    // Checked 100 ms before the title is due, at 14.0 s, and again 200 ms later. Without a delay
    // the first check falls on the poll itself, at 10.0 s, and already sees the new song.
    expect(player.state.curTitle).toBe(heardAfter ? 'Moby - Porcelain' : 'Air - La Femme');
    await vi.advanceTimersByTimeAsync(200);
    expect(player.state.curTitle).toBe('Air - La Femme');
    // the next poll moves the song before into the history
    await vi.advanceTimersByTimeAsync(10_000 - Math.max(0, heardAfter - 100));
    expect(player.state.playlist_arr[0]).toBe('Moby - Porcelain');
  });

  it('counts the history as read with no records, and polls nothing in play-only mode', async () => {
    const { player } = makePlayer({ radio_stream: 'http://1.2.3.4:8000/;' }, (t) =>
      t.includes('played') ? '<html>nothing</html>' : 'never',
    );
    changeSrc(player);
    await vi.advanceTimersByTimeAsync(0);
    // The flag means that an answer was read, not that it held records, so an empty history counts
    // as done.
    expect(player.state.isHistoryGenerated).toBe(true);
    expect(player.state.playlist_arr).toEqual([]);

    const only = makePlayer(
      { radio_stream: 'http://1.2.3.4:8000/;', showOnlyPlayButton: true },
      () => 'never',
    );
    changeSrc(only.player);
    await vi.advanceTimersByTimeAsync(100000);
    // Not even the history is requested in this mode, over 100 s; only the element gets its
    // address.
    expect(only.sent).toEqual([]);
    expect(only.player.el.audio.getAttribute('src')).toBe('http://1.2.3.4:8000/;');
  });
});

describe('detectBrowserAndAudio', () => {
  it('colours the first drawn record with the options given, and only those', async () => {
    const { detectBrowserAndAudio } = await import('./detect.ts');
    const { player } = makePlayer({
      radio_stream: 'http://h:1/;',
      playlistRecordBgOnColor: 'rgb(1, 2, 3)',
      playlistRecordTextOnColor: 'rgb(4, 5, 6)',
    });
    expect(detectBrowserAndAudio(player)).toBe('http://h:1/;'); // no record drawn yet
    // The red border stands for a style already on the record: no border option is given, so it
    // has to survive the call.
    player.el.thumbsHolder.innerHTML =
      '<div class="thumbsHolder_ThumbOFF" style="border-bottom-color: red"></div><div class="thumbsHolder_ThumbOFF"></div>';
    detectBrowserAndAudio(player);
    const [first, second] = player.el.thumbsHolder.children as unknown as HTMLElement[];
    expect([first.style.background, first.style.color, first.style.borderBottomColor]).toEqual([
      'rgb(1, 2, 3)',
      'rgb(4, 5, 6)',
      'red',
    ]);
    // Only the first record is coloured, so the second keeps an empty inline style.
    expect(second.style.background).toBe('');
    // Emptying the address in the source state is enough for null, although the option still holds
    // one: the state is what counts.
    sourceState(player).radio_stream = '';
    expect(detectBrowserAndAudio(player)).toBeNull();
  });
});
