/*
 * Checks when the now-playing frame is hidden, shown again and rebuilt. Each test scripts the
 * answers of the address check and drives the frame through the online flag, its load handler and
 * fake time. `generation` tells a rebuilt frame from one that merely stayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { frameRetryMs, useNowPlayingFrame } from './use-offline.ts';

describe('the now-playing frame, offline or failing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function frame(answers: boolean[]) {
    const online = ref(true);
    // Answers are used up in order; once they run out, the address counts as reachable.
    const check = vi.fn(() => Promise.resolve(answers.shift() ?? true));
    // Gives the composable's watcher and its dispose hook a scope to belong to outside a
    // component.
    const scope = effectScope();
    const view = scope.run(() => useNowPlayingFrame('http://127.0.0.1:4710/np', online, check))!;
    return { online, check, view, scope };
  }

  it.each([
    ['gives way when the device goes offline and its page fails', [false], false],
    ['stays when the device says offline but its page answers', [true], true],
  ])('%s; built anew when online again', async (_, answers, shownOffline) => {
    const { online, view, check } = frame(answers);
    expect(view.shown.value).toBe(true);
    online.value = false;
    await nextTick();
    await vi.advanceTimersByTimeAsync(0);
    expect(check).toHaveBeenCalledTimes(1);
    expect(view.shown.value).toBe(shownOffline);
    // Coming online rebuilds the frame even when it was never hidden, so both rows end at
    // generation 1.
    online.value = true;
    await nextTick();
    expect([view.shown.value, view.generation.value]).toEqual([true, 1]);
  });

  it('a load whose page does not answer shows the offline place, and tries again 30 s later', async () => {
    const { view, check } = frame([false, true]);
    await view.onLoad();
    expect(check).toHaveBeenCalledWith('http://127.0.0.1:4710/np');
    expect(view.shown.value).toBe(false);
    await vi.advanceTimersByTimeAsync(frameRetryMs - 1);
    expect(view.generation.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([view.shown.value, view.generation.value]).toEqual([true, 1]);
    await view.onLoad();
    expect(view.shown.value).toBe(true);
    // A load that answers schedules no retry, so the generation stays at 1.
    await vi.advanceTimersByTimeAsync(frameRetryMs);
    expect(view.generation.value).toBe(1);
  });
});
