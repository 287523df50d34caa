// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePlayer, SETTINGS, type Responder } from '../../test/fake-player.ts';
import { changeSrc } from './poll.ts';
import { loadStream } from './poll.ts';

vi.mock('../view/index.ts', () => ({ generateHistory: vi.fn() }));
vi.mock('../controls/index.ts', () => ({ playAction: vi.fn(), minimiseAction: vi.fn() }));

const fakeLive = { state: { status: 'stopped' }, retryNow: vi.fn() };
vi.mock('./live.ts', () => ({
  liveStreamOf: () => fakeLive,
  startLiveStream: vi.fn(),
}));
vi.mock('./in-stream.ts', async (original) => ({
  ...(await original<typeof import('./in-stream.ts')>()),
  playInStream: vi.fn(),
}));

const STREAM = 'http://1.2.3.4:8000/;';
const SEVEN = '<html><body>3,1,5,100,3,128,Moby - Porcelain</body></html>';
const PLAYED = '<table><tr><td>11:59</td><td>Air - One</td></tr></table>';
const respond: Responder = (t) =>
  t.includes('7.html') ? SEVEN : t.includes('played.html') ? PLAYED : '<html>404</html>';

/** A hub whose event stream the test writes to, or a relay answering something else. */
function fakeHub(answer?: () => Response | Promise<Response>) {
  let write: (text: string) => void = () => {};
  const asked: string[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    asked.push(String(input));
    if (answer) return answer();
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        write = (text) => controller.enqueue(new TextEncoder().encode(text));
      },
    });
    return new Response(body, { headers: { 'Content-Type': 'text/event-stream' } });
  });
  vi.stubGlobal('fetch', fetch);
  window.fetch = fetch as typeof window.fetch;
  return {
    asked,
    title: (seq: number, title: string, burst?: number) =>
      write(`id: ${seq}\nevent: title\ndata: ${JSON.stringify({ title, seq, burst })}\n\n`),
    stream: (state: 'up' | 'down') => write(`event: stream\ndata: {"state":"${state}"}\n\n`),
  };
}

/** The element as a listener's: playing, `currentTime` seconds into its connection. */
function listening(audio: HTMLAudioElement, currentTime: () => number) {
  Object.defineProperty(audio, 'paused', { configurable: true, get: () => false });
  Object.defineProperty(audio, 'currentTime', { configurable: true, get: currentTime });
  audio.dispatchEvent(new Event('loadstart'));
}

const statusAsked = (sent: { target: string }[]) =>
  sent.filter((s) => !s.target.includes('played.html'));
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  fakeLive.state.status = 'stopped';
  fakeLive.retryNow.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('pushed titles', () => {
  it('follow the hub with no status request for the title; the history page every 5 minutes', async () => {
    const hub = fakeHub();
    const { player, sent } = makePlayer({ radio_stream: STREAM, pushTitles: 'auto' }, respond);
    changeSrc(player);
    await flush();
    expect(hub.asked).toEqual([
      `${SETTINGS.corsRelay}now-playing?stream=${encodeURIComponent(STREAM)}`,
    ]);
    hub.title(1, 'Air - One');
    await flush();
    expect(player.state.curTitle).toBe('Air - One');
    hub.title(2, 'Moby - <b>Porcelain</b>');
    await flush();
    expect(player.state.curTitle).toBe('Moby - <b>Porcelain</b>');

    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(statusAsked(sent)).toEqual([]);
    expect(sent.map((s) => s.target)).toEqual([
      'http://1.2.3.4:8000/played.html',
      'http://1.2.3.4:8000/played.html',
      'http://1.2.3.4:8000/played.html',
    ]);
  });

  it.each([
    ['refuses', () => new Response('off-list', { status: 403 })],
    [
      'answers a page',
      () => new Response('<html></html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
    ['fails', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a relay that %s leaves the title to polling', async (_name, answer) => {
    fakeHub(answer);
    const { player, sent } = makePlayer(
      { radio_stream: STREAM, pushTitles: 'auto', nowPlayingInterval: 10 },
      respond,
    );
    changeSrc(player);
    await flush();
    expect(player.state.curTitle).toBe('Moby - Porcelain');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(statusAsked(sent).length).toBeGreaterThan(2);
  });

  it('with "off" the hub is never asked', async () => {
    const hub = fakeHub();
    const { player } = makePlayer({ radio_stream: STREAM }, respond);
    changeSrc(player);
    await flush();
    expect(hub.asked).toEqual([]);
    expect(player.state.curTitle).toBe('Moby - Porcelain');
  });

  it('keeps in-stream titles out while the hub is followed, and lets them in when there is none', async () => {
    const { playInStream } = await import('./in-stream.ts');
    for (const [answer, inStream] of [
      [undefined, 0],
      [() => new Response('no', { status: 404 }), 1],
    ] as const) {
      vi.mocked(playInStream).mockClear();
      fakeHub(answer);
      const { player } = makePlayer(
        { radio_stream: STREAM, pushTitles: 'auto', inStreamTitles: 'auto' },
        respond,
      );
      changeSrc(player);
      await flush();
      loadStream(player);
      expect(playInStream).toHaveBeenCalledTimes(inStream);
    }
  });
});

describe('in step with the sound', () => {
  it('shows a change when the listener hears it: burst plus the time lost since connecting', async () => {
    const hub = fakeHub();
    const { player } = makePlayer({ radio_stream: STREAM, pushTitles: 'auto' }, respond);
    changeSrc(player);
    await flush();
    // 10 s after connecting 9 s have played: 1 s lost, and the server's burst of 8 s
    const connected = Date.now();
    listening(player.el.audio, () => Math.max(0, (Date.now() - connected) / 1000 - 1));
    await vi.advanceTimersByTimeAsync(10_000);
    hub.title(1, 'Air - One', 8);
    await flush();
    // the title on air when the hub was asked is already heard
    expect(player.state.curTitle).toBe('Air - One');
    hub.title(2, 'Moby - Porcelain', 8);
    await vi.advanceTimersByTimeAsync(8700);
    expect(player.state.curTitle).toBe('Air - One');
    await vi.advanceTimersByTimeAsync(500);
    expect(player.state.curTitle).toBe('Moby - Porcelain');
    expect(player.state.playlist_arr).toEqual(['Air - One']); // once, though the page listed it
  });

  it('shows the last of the waiting titles at once on a pause', async () => {
    const hub = fakeHub();
    const { player } = makePlayer({ radio_stream: STREAM, pushTitles: 'auto' }, respond);
    changeSrc(player);
    await flush();
    listening(player.el.audio, () => 0);
    hub.title(1, 'A - 1', 8);
    hub.title(2, 'B - 2', 8);
    hub.title(3, 'C - 3', 8);
    await flush();
    expect(player.state.curTitle).toBe('A - 1');
    Object.defineProperty(player.el.audio, 'paused', { configurable: true, get: () => true });
    player.el.audio.dispatchEvent(new Event('pause'));
    expect(player.state.curTitle).toBe('C - 3');
  });
});

describe('the stream coming back', () => {
  it.each([
    ['reconnecting', 1],
    ['playing', 0],
  ])('while %s, "up" tries again within a second', async (status, tries) => {
    const hub = fakeHub();
    const { player } = makePlayer({ radio_stream: STREAM, pushTitles: 'auto' }, respond);
    changeSrc(player);
    await flush();
    fakeLive.state.status = status;
    hub.stream('up');
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakeLive.retryNow).toHaveBeenCalledTimes(tries);
  });
});
