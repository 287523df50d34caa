// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { exposePlayer } from './public-events.ts';
import { makePlayer } from '../test/fake-player.ts';

// Song and state go out only when they differ from what `Exposed` holds, so emitting a repeat
// shows whether that comparison works.
describe('what a page hears', () => {
  it('a song once per song, as shown; the state on each change; frozen records; DOM events that bubble', () => {
    const { player } = makePlayer();
    const exposed = exposePlayer(player);
    const songs = vi.fn();
    exposed.channel.on('song', songs);
    const dom: [string, unknown][] = [];
    for (const type of ['sondrix:title', 'sondrix:state', 'sondrix:history'])
      document.addEventListener(type, (e) => dom.push([type, (e as CustomEvent).detail]));

    // Three texts give two song records: the repeat decodes to the text already held in `out.song`
    // and is dropped before either the channel or the DOM hears it.
    for (const text of ['A - One &amp; Two', 'A - One &amp; Two', 'B - Three'])
      player.events.emit('now-playing', { text, timed: false });
    // The second `connecting` equals `out.state` and returns early, which leaves one
    // `sondrix:state` in the list below.
    player.events.emit('state', 'connecting');
    player.events.emit('state', 'connecting');
    player.events.emit('history', [{ text: 'A - One', picture: 'a.jpg' }]);

    expect(songs.mock.calls.map(([s]) => s)).toEqual([
      { text: 'A - One & Two', artist: 'A', title: 'One & Two' },
      { text: 'B - Three', artist: 'B', title: 'Three' },
    ]);
    expect(dom.map(([type]) => type)).toEqual([
      'sondrix:title',
      'sondrix:title',
      'sondrix:state',
      'sondrix:history',
    ]);
    expect(dom[2][1]).toEqual({ state: 'connecting' });
    const { history } = dom[3][1] as { history: { text: string }[] };
    // `historyCopy` freezes the array and each record separately, because `Object.freeze` is
    // shallow.
    expect(Object.isFrozen(history) && Object.isFrozen(history[0])).toBe(true);
    expect(exposed.song).toEqual({ text: 'B - Three', artist: 'B', title: 'Three' });
  });
});
