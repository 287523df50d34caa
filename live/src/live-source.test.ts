/*
 * Checks what setSource does to a controller whose address changes, once while stopped and once
 * while sound plays. A fresh fake element and fake timers serve each test, and takeCalls both
 * drops the calls of the set-up and reads those that the change caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudio, FakeWindow } from '../test/fake-audio.ts';
import { createLiveStream, type LiveStream } from './live-stream.ts';

const high = 'http://127.0.0.1:8000/;';
const low = 'http://127.0.0.1:8000/low';

let audio: FakeAudio;
let live: LiveStream;

beforeEach(() => {
  vi.useFakeTimers();
  audio = new FakeAudio();
  live = createLiveStream({ audio, src: high, window: new FakeWindow() });
});

afterEach(() => {
  live.destroy();
  vi.useRealTimers();
});

describe('another address of the stream', () => {
  it('between plays: the element takes it, and the next play loads it', async () => {
    live.play();
    await vi.advanceTimersByTimeAsync(0);
    audio.sound();
    live.pause();
    audio.takeCalls();

    live.setSource(low);
    expect(audio.src).toBe(low);
    expect(audio.takeCalls()).toEqual([]);
    expect(live.state.status).toBe('stopped');

    // The pause took no time, so the element would normally resume in place; the load comes from
    // reloadOnPlay, which setSource sets.
    live.play();
    expect(audio.takeCalls()).toEqual(['load', 'play']);
  });

  it('while playing: that play stops, and the next starts at once on the new address', async () => {
    live.play();
    await vi.advanceTimersByTimeAsync(0);
    audio.sound();
    audio.takeCalls();
    const seen: string[] = [];
    live.subscribe((s) => seen.push(s.status));

    live.setSource(low);
    expect(audio.takeCalls()).toEqual(['pause', 'load', 'play']);
    expect(audio.src).toBe(low);
    audio.sound();
    expect(seen).toEqual(['stopped', 'connecting', 'playing']);

    // The address is already current, so setSource returns before it touches the element.
    live.setSource(low);
    expect(audio.takeCalls()).toEqual([]);
  });
});
