// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudio } from '../../../live/test/fake-audio.ts';
import { makePlayer } from '../../test/fake-player.ts';
import { playAction } from '../controls/play.ts';
import { startLiveStream } from './live.ts';

// Retry waits, and the Date.now that startLiveStream passes on as its clock, run on faked time, so
// half an hour of failed tries passes within one test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A player whose element is a fake that the test drives, playing through the controller. */
function livePlayer() {
  const { player } = makePlayer({ radio_stream: 'http://h:8000/;' });
  const audio = new FakeAudio();
  // The fake goes in before startLiveStream, which hands el.audio to the controller when called;
  // set later, the controller would still hold the old element.
  player.el.audio = audio as unknown as HTMLAudioElement;
  startLiveStream(player, 'http://h:8000/;');
  const look = () => ({
    pause: player.el.AudioPlay.classList.contains('AudioPause'),
    pressed: player.el.AudioPlay.getAttribute('aria-pressed'),
    message: player.el.songTitle.querySelector('.liveMessage')?.textContent,
  });
  return { player, audio, look };
}

describe('sondrix on the live-stream controller', () => {
  it('shows the pause picture only while sound plays, and says when it reconnects or gives up', async () => {
    const { player, audio, look } = livePlayer();
    expect(audio.src).toBe('http://h:8000/;');
    playAction(player);
    // The press is made but no sound has come: showLiveState turns the picture only for the
    // playing status, so the button still shows play.
    expect(look()).toEqual({ pause: false, pressed: 'false', message: '' });
    audio.sound();
    expect(look()).toEqual({ pause: true, pressed: 'true', message: '' });

    audio.fail();
    expect(look()).toEqual({ pause: false, pressed: 'false', message: 'Reconnecting…' });
    expect(player.el.songTitle.querySelector('.liveMessage')?.getAttribute('aria-live')).toBe(
      'polite',
    );
    // Each try fails at once; after 2 minutes without sound it is off air, still trying now and
    // then, and after 30 minutes more the player gives up.
    audio.playOutcome = 'NotSupportedError';
    // The async form lets each rejected play() settle between timers, so the retries it leads to
    // also fall within these 120 s.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(look()).toEqual({
      pause: false,
      pressed: 'false',
      message: 'Off air. Trying again every 30 s.',
    });
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(look()).toEqual({
      pause: false,
      pressed: 'false',
      message: 'Off air. Tap play to try again.',
    });

    // A press starts again, from the live edge.
    audio.playOutcome = 'resolve';
    // Empties the call log, so that the order checked below, load before play, comes from this
    // press alone.
    audio.takeCalls();
    playAction(player);
    expect(audio.takeCalls()).toEqual(['load', 'play']);
    audio.sound();
    expect(look()).toEqual({ pause: true, pressed: 'true', message: '' });
  });

  it('a press while reconnecting tries at once; a press while playing pauses', async () => {
    const { player, audio, look } = livePlayer();
    playAction(player);
    audio.sound();
    audio.fail();
    audio.takeCalls();
    playAction(player);
    // pressPauses is false while reconnecting, so this press loads afresh instead of pausing.
    expect(audio.takeCalls()).toContain('load');
    audio.sound();
    // With sound back the status is playing, and the same press now pauses.
    playAction(player);
    expect(audio.paused).toBe(true);
    expect(look().pause).toBe(false);
  });
});
