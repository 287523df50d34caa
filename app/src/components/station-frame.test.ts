// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { currentLanguage } from '../app/i18n.ts';
import { announcedSong } from '../playback/announced-song.ts';
import { useStationFrame } from './station-frame.ts';

function frameAt(src: string) {
  const postMessage = vi.fn();
  return {
    frame: { src, contentWindow: { postMessage } } as unknown as HTMLIFrameElement,
    postMessage,
  };
}

describe('a station page in a frame', () => {
  it('is told the language and the song at its load and at each change after it, to its origin only', async () => {
    // Both refs are shared by the whole module graph, so the test sets them to known values before
    // the watchers are made.
    announcedSong.value = undefined;
    currentLanguage.value = 'en-us';
    const { frame, postMessage } = frameAt('http://127.0.0.1:4710/appcms/corvela/metadata.html');
    const el = ref<HTMLIFrameElement | null>(frame);
    // The scope owns the watchers that `useStationFrame` makes outside a component, so that
    // stopping it at the end removes them.
    const scope = effectScope();
    const loaded = scope.run(() => useStationFrame(el))!;
    const told = () => postMessage.mock.calls.map(([message, origin]) => [message, origin]);

    // before its load the frame holds a blank page: nothing is posted to it
    announcedSong.value = 'A - One';
    // Watchers run in Vue's next flush, not at the assignment, so each change needs a tick before
    // its messages can be read.
    await nextTick();
    expect(told()).toEqual([]);

    announcedSong.value = undefined; // no word yet: the page waits for one
    loaded();
    const origin = 'http://127.0.0.1:4710';
    expect(told()).toEqual([[{ corvelaLanguage: 'en-us' }, origin]]);

    announcedSong.value = 'B - Two';
    await nextTick();
    announcedSong.value = null;
    await nextTick();
    currentLanguage.value = 'es-pr';
    await nextTick();
    loaded();
    // Null is posted like a title, while undefined was held back at the first load. The last two
    // messages come from the second load, which tells both values again, language first, though
    // neither has changed since.
    expect(told().slice(1)).toEqual([
      [{ corvelaSong: 'B - Two' }, origin],
      [{ corvelaSong: null }, origin],
      [{ corvelaLanguage: 'es-pr' }, origin],
      [{ corvelaLanguage: 'es-pr' }, origin],
      [{ corvelaSong: null }, origin],
    ]);

    // a frame built anew is told nothing until it has loaded
    el.value = frameAt('http://127.0.0.1:4710/appcms/corvela/metadata.html').frame;
    announcedSong.value = 'C - Three';
    await nextTick();
    expect(told()).toHaveLength(6);
    scope.stop();
  });
});
