/*
 * Stands in for an audio element in tests: a plain object whose methods change its state first and
 * then fire the matching event synchronously, so a listener already sees the new state. An error
 * stays set until `load()` clears it.
 */
import { vi } from 'vitest';

/** An audio element as the live stream drives it; `sound()` makes it play. */
export function fakePlayer(play: () => Promise<void> = () => Promise.resolve()) {
  const events = new EventTarget();
  const fire = (name: string) => events.dispatchEvent(new Event(name));
  const el = {
    src: '',
    paused: true,
    ended: false,
    error: null as { code: number } | null,
    currentTime: 0,
    readyState: 0,
    load: vi.fn(() => {
      el.error = null;
    }),
    play: vi.fn(() => {
      el.paused = false;
      fire('play');
      return play();
    }),
    pause: vi.fn(() => {
      el.paused = true;
      fire('pause');
    }),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
    sound() {
      // The position moves on before the event, so a listener comparing `currentTime` sees
      // progress.
      el.currentTime += 1;
      fire('playing');
    },
    fail() {
      el.error = { code: 2 };
      el.paused = true;
      fire('error');
    },
  };
  return el;
}
export type FakePlayer = ReturnType<typeof fakePlayer>;
