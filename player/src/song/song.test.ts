// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addToHistory, history_lastfm_call } from './history.ts';
import { changeCurrentSongTitle, songInfo } from './title.ts';
import { songState } from './state.ts';
import { viewState } from '../view/state.ts';
import { generateHistory } from '../view/index.ts';
import { makePlayer } from '../../test/fake-player.ts';

// Vitest hoists this call above the imports, so the `generateHistory` imported above is already
// the spy. It counts redraws of the list without building one.
vi.mock('../view/index.ts', () => ({ generateHistory: vi.fn() }));

/** happy-dom lays nothing out: the title text is 10 px per character. */
function measureTitle(el: HTMLElement) {
  // A getter, not a fixed number, because the marquee replaces the text with five copies and then
  // reads the width again to work out its distance.
  Object.defineProperty(el, 'offsetWidth', { get: () => (el.textContent ?? '').length * 10 });
}

/**
 * Pictures are listed from small to mega, as the lookup answers them. The cover asks for index 3
 * (extralarge) and a history record for index 2 (large), so a short list means that the size asked
 * for is absent.
 */
const answer = (pictures: string[]) => ({
  artist: {
    name: 'x',
    image: pictures.map((p, i) => ({
      '#text': p,
      size: ['small', 'medium', 'large', 'extralarge', 'mega'][i],
    })),
  },
});

// Marquee ticks and the delayed history redraw are driven by hand, so exact boundaries such as
// 1799 and 1800 ms can be checked.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The spy belongs to the module and outlives a test; without clearing it, redraws counted in one
  // test would add to the next.
  vi.useRealTimers();
  vi.mocked(generateHistory).mockClear();
});

describe('showing the current song', () => {
  // The title is the second piece only, so "Live" is dropped. References are decoded and then
  // written through `textContent`, which is why the decoded tags stay characters and the title has
  // no child elements.
  it('splits the lines, puts text (never markup) on the page and looks up the joined artist', () => {
    const { player, lookups } = makePlayer({ radio_name: 'Corvela <b>FM</b>' });
    changeCurrentSongTitle(
      player,
      songInfo('Jay-Z - &lt;script&gt;alert(1)&lt;/script&gt; &amp; More - Live'),
    );
    expect(player.el.songAuthor.textContent).toBe('Jay-Z');
    expect(player.el.songTitleInside.textContent).toBe('<script>alert(1)</script> & More');
    expect(player.el.songTitleInside.children).toHaveLength(0);
    expect(player.el.radioStation.textContent).toBe('Corvela <b>FM</b>');
    // The cover lookup uses `pictureArtist`, which keeps the hyphen inside "Jay-Z";
    // `recordArtist`, used for history records, would give "Jay".
    expect(lookups.map((l) => l.artist)).toEqual(['Jay-Z']);
  });

  // The case option is on because the artist line goes through the case rule and the title line
  // does not: without it the artist line would read "Data Not Available..." and the two would
  // differ.
  it('shows the same text on both lines without a hyphen', () => {
    const { player } = makePlayer({ preserveOriginalUpperLowerCase: true });
    changeCurrentSongTitle(player, songInfo('Data not available...'));
    expect(player.el.songAuthor.textContent).toBe('Data not available...');
    expect(player.el.songTitleInside.textContent).toBe('Data not available...');
  });

  // In each row but the first, `pictureAt` has no usable address to give, and the `??` in the
  // success handler falls back to `noImageAvailable`.
  it.each([
    ['a picture', ['s', 'm', 'l', 'http://img/xl.jpg'], 'http://img/xl.jpg'],
    ['a blank entry', ['s', 'm', 'l', '  '], 'noimageavailable.jpg'],
    ['no extralarge entry', ['s', 'm'], 'noimageavailable.jpg'],
    [
      'the placeholder',
      ['s', 'm', 'l', 'https://img/300x300/2a96cbd8b46e442fc41c2b86b821562f.png'],
      'noimageavailable.jpg',
    ],
  ])(
    'takes the cover from an answer with %s, shifting the picture pair once',
    (_n, pictures, want) => {
      const { player, lookups } = makePlayer();
      songState(player).cur_song_image = 'before.jpg';
      changeCurrentSongTitle(player, songInfo('Air - One'));
      expect(player.state.cur_song_image).toBe('before.jpg'); // until the answer comes
      // `takePicture` copies the current picture to the previous one before overwriting it. A
      // second run for the same song would push "before.jpg" out of the pair.
      lookups[0].handlers.success(answer(pictures));
      expect(player.state.cur_song_image).toBe(want);
      expect(player.state.prev_song_image).toBe('before.jpg');
      expect(player.el.ximage.style.backgroundImage).toContain(want);
    },
  );

  it('keeps the no-picture image on an error, and shows it at once without lookups', () => {
    const { player, lookups } = makePlayer();
    changeCurrentSongTitle(player, songInfo('Air - One'));
    lookups[0].handlers.error(6, 'The artist you supplied could not be found');
    expect(player.state.cur_song_image).toBe('noimageavailable.jpg');

    // With lookups off there is no answer to wait for, so the picture pair shifts during the call
    // itself.
    const off = makePlayer({ grabLastFmPhoto: false });
    songState(off.player).cur_song_image = 'x.jpg';
    changeCurrentSongTitle(off.player, songInfo('Air - One'));
    expect(off.lookups).toHaveLength(0);
    expect(off.player.state).toMatchObject({
      cur_song_image: 'noimageavailable.jpg',
      prev_song_image: 'x.jpg',
    });
  });
});

describe('title marquee', () => {
  // "One" measures 30 px against a band of 213, so no interval is started and the line takes the
  // full width.
  it('leaves a title that fits alone', () => {
    const { player, animation } = makePlayer();
    measureTitle(player.el.songTitleInside);
    viewState(player).titleWidth = 213;
    changeCurrentSongTitle(player, songInfo('Air - One'));
    vi.advanceTimersByTime(10000);
    expect(animation.runs).toHaveLength(0);
    expect(player.el.songTitleInside.style.width).toBe('100%');
  });

  // Five ticks raise the wait count from 0 to 5 and the sixth, at 1800 ms, starts the run.
  it('starts a wide title after six ticks of 300 ms at 15 px/s, and rests six ticks after each run', () => {
    const { player, animation } = makePlayer({ playerWidth: 335 });
    measureTitle(player.el.songTitleInside);
    viewState(player).titleWidth = 213;
    changeCurrentSongTitle(player, songInfo('Artist - A title much too long for the line'));
    vi.advanceTimersByTime(1799);
    expect(animation.runs).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(animation.runs).toHaveLength(1);
    const text = player.el.songTitleInside.textContent ?? '';
    expect(text).toBe('A title much too long for the line **** '.repeat(5));
    // The title has 34 characters and the separator 6, so five copies make 200 characters, or 2000
    // px. The run goes to 335 - 2000 = -1665 px and lasts 1665 * 1000 / 15 = 111000 ms.
    const width = text.length * 10;
    expect(animation.runs[0]).toMatchObject({
      to: { left: 335 - width },
      duration: Math.floor(((width - 335) * 1000) / 15),
    });
    // Two hundred ticks pass here, each returning early because the scrolling flag is set. Only
    // the animation's completion callback clears it, and the test calls that by hand.
    vi.advanceTimersByTime(60000);
    expect(animation.runs).toHaveLength(1); // still moving
    animation.runs[0].done?.();
    // The wait count went back to 0 when the run began, so the pause is again five counted ticks
    // and a sixth that starts the run.
    vi.advanceTimersByTime(1500);
    expect(animation.runs).toHaveLength(1);
    vi.advanceTimersByTime(300);
    expect(animation.runs).toHaveLength(2);
  });

  it('starts no run on a hidden page, and ends a moving run once less motion is asked for', () => {
    const { player, animation } = makePlayer({ playerWidth: 335 });
    const inside = player.el.songTitleInside;
    measureTitle(inside);
    viewState(player).titleWidth = 100;
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    changeCurrentSongTitle(player, songInfo('Artist - A title much too long'));
    // A hidden page returns before the wait count is raised, so these 6000 ms count for nothing
    // and the full 1800 ms is still needed once the page shows.
    vi.advanceTimersByTime(6000);
    expect(animation.runs).toHaveLength(0);
    hidden.mockReturnValue(false);
    vi.advanceTimersByTime(1800);
    expect(animation.runs).toHaveLength(1);

    const reduce = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation((query) => ({ matches: query.includes('reduce') }) as MediaQueryList);
    const stop = vi.spyOn(player.env.animation, 'stop');
    // One tick is enough: a moving run checks the motion preference each time, stops the
    // animation, and puts the single title back at the left edge.
    vi.advanceTimersByTime(300);
    expect(stop).toHaveBeenCalledWith(inside);
    expect([inside.textContent, inside.style.left]).toEqual(['A title much too long', '0px']);
    // The title is still too wide at 210 px against 100, but the preference is checked before
    // counting, so no new run can build up.
    vi.advanceTimersByTime(6000);
    expect(animation.runs).toHaveLength(1);
    // These spies sit on the shared `document` and `window`, and `afterEach` does not restore
    // them, so later tests would otherwise inherit them.
    hidden.mockRestore();
    reduce.mockRestore();
  });

  // Each call clears the old interval and the wait count. After the second call at 1500 ms, the
  // next 1500 ms hold only five ticks, and the sixth comes 300 ms later.
  it('restarts the wait at every call, even with the same text', () => {
    const { player, animation } = makePlayer();
    measureTitle(player.el.songTitleInside);
    viewState(player).titleWidth = 100;
    changeCurrentSongTitle(player, songInfo('Artist - A title much too long'));
    vi.advanceTimersByTime(1500);
    changeCurrentSongTitle(player, songInfo('Artist - A title much too long'));
    vi.advanceTimersByTime(1500);
    expect(animation.runs).toHaveLength(0);
    vi.advanceTimersByTime(300);
    expect(animation.runs).toHaveLength(1);
  });
});

describe('history records', () => {
  // Plays one song change. `curTitle` is set first because `addToHistory` compares it with
  // `prevTitle` to decide whether a song has been replaced.
  function seen(
    player: ReturnType<typeof makePlayer>['player'],
    title: string,
    picture = `${title}.jpg`,
  ) {
    songState(player).curTitle = title;
    addToHistory(player);
    songState(player).prev_song_image = player.state.cur_song_image;
    songState(player).cur_song_image = picture;
  }

  // Before the history is read, `addToHistory` returns without even setting `prevTitle`.
  // Afterwards the first title is only remembered, a repeat changes nothing, and "B - 2" pushes "A
  // - 1" into the list.
  it('adds nothing before the history is read, remembers the first text, adds each replaced one', () => {
    const { player } = makePlayer();
    seen(player, 'A - 1');
    expect(player.state.prevTitle).toBe('');
    songState(player).isHistoryGenerated = true;
    seen(player, 'A - 1');
    seen(player, 'A - 1');
    expect(player.state.playlist_arr).toEqual([]);
    seen(player, 'B - 2');
    expect(player.state.playlist_arr).toEqual(['A - 1']);
    expect(generateHistory).toHaveBeenCalledTimes(1);
  });

  it('drops the oldest record once there are 30, and keeps a longer page at its count', () => {
    const { player } = makePlayer();
    songState(player).isHistoryGenerated = true;
    // Of these 32 songs the last stays in `prevTitle`, so 31 are added. The 31st addition, "S -
    // 30", finds 30 records and pops "S - 0".
    for (let i = 0; i <= 31; i++) seen(player, `S - ${i}`);
    expect(player.state.playlist_arr).toHaveLength(30);
    expect(player.state.playlist_arr[0]).toBe('S - 30');
    expect(player.state.playlist_arr[29]).toBe('S - 1');
    expect(player.state.playlist_images_arr).toHaveLength(30);

    const long = makePlayer().player;
    // A page may bring more records than the cap, and an addition removes just one. "X - 1" goes
    // in front, "P - 34" drops off the end, and the count stays at 35.
    songState(long).history = Array.from({ length: 35 }, (_, i) => ({
      text: `P - ${i}`,
      picture: 'n.jpg',
    }));
    songState(long).isHistoryGenerated = true;
    seen(long, 'X - 1');
    seen(long, 'X - 2');
    expect(long.state.playlist_arr).toHaveLength(35);
    expect(long.state.playlist_arr.at(-1)).toBe('P - 33');
  });

  it('stores the large picture of a record and redraws 1 s after the last record answers', () => {
    const { player, lookups } = makePlayer();
    songState(player).history = [
      { text: 'Air - One', picture: 'n.jpg' },
      { text: 'Moby - Two', picture: 'n.jpg' },
    ];
    history_lastfm_call(player, 0);
    history_lastfm_call(player, 1);
    expect(lookups.map((l) => l.artist)).toEqual(['Air', 'Moby']);
    // This stores the picture at index 0 but schedules no redraw, as only the answer for the last
    // index does that.
    lookups[0].handlers.success(answer(['s', 'm', 'http://img/air-l.jpg']));
    vi.advanceTimersByTime(2000);
    expect(generateHistory).not.toHaveBeenCalled();
    // An error on the last record starts the 1 s timer just as a success would; otherwise the
    // picture found for "Air" would never be drawn.
    lookups[1].handlers.error(6, 'not found');
    vi.advanceTimersByTime(999);
    expect(generateHistory).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(generateHistory).toHaveBeenCalledTimes(1);
    expect(player.state.playlist_images_arr).toEqual(['http://img/air-l.jpg', 'n.jpg']);
  });
});
