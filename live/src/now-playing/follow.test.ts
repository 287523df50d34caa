import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../timers.ts';
import { followNowPlaying, songOf, type Song } from './follow.ts';
import type { HttpAnswer } from './http.ts';

const settings = {
  corsRelay: 'http://relay.test/relay/',
  radiojarApi: 'http://api.test',
  radiojarDomain: 'hosted.test:4721',
  lastfmApi: 'http://art.test/2.0/',
  lastfmApiKey: '0123456789abcdef0123456789abcdef',
};

const stats = (song: string) => `<SHOUTCASTSERVER><SONGTITLE>${song}</SONGTITLE></SHOUTCASTSERVER>`;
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

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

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
    expect(songs[2]).toMatchObject({ title: "La Femme d'Argent", artist: 'Air' });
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
    expect(songOf(text)).toMatchObject({ title, artist });
  });
});
