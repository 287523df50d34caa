/*
 * Runs the index page's inline script as text against the test document, then looks at the player,
 * the first paint and the root element's data it leaves behind. Playback is stubbed, so sound
 * never starts by itself and the tests send the media events by hand. All runs share one document:
 * elements and root attributes are cleared after each test, but listeners on the document stay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  firstSoundScript,
  makeAudioElement,
  playerElementId,
  startFirstSound,
  streamPreconnect,
} from './first-sound.ts';
import { streamElement } from './live-player.ts';

const src = 'http://127.0.0.1:4720/;';

/** Runs the inline script's text as the page would: a plain script with the page's globals. */
function runInline(hash: string, streamUrl = src) {
  // The script decides from the document's hash, so the address is set before it runs, without a
  // navigation.
  history.replaceState(null, '', `/index.html${hash}`);
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  // A function built from text sees globals but none of this module's names, so an inlined
  // function that leaned on an import would throw here.
  new Function(firstSoundScript(streamUrl))();
  return play;
}

afterEach(() => {
  vi.restoreAllMocks();
  // A player left on the body would make the next run stop early, since the start makes none when
  // the id is taken.
  document.body.replaceChildren();
  document.documentElement.removeAttribute('class');
  delete document.documentElement.dataset.firstSound;
});

describe("the index page's inline first sound", () => {
  it('puts the one player on the body and plays the stream at the volume kept; the app adopts that element', () => {
    localStorage.setItem('corvela.volume', '0.4');
    const play = runInline('');
    localStorage.removeItem('corvela.volume');
    const audio = document.getElementById(playerElementId) as HTMLAudioElement;
    expect(audio.parentElement).toBe(document.body);
    expect([audio.src, audio.preload, audio.hidden, audio.getAttribute('aria-hidden')]).toEqual([
      src,
      'none',
      true,
      'true',
    ]);
    expect(play).toHaveBeenCalledOnce();
    expect(audio.volume).toBe(0.4);
    expect(streamElement()).toBe(audio);
    expect(document.querySelectorAll('audio')).toHaveLength(1);
  });

  it('started from the head, before the body exists: plays at once, and is on the body as it comes', async () => {
    const doc = document.implementation.createHTMLDocument('');
    // Without a body, makeAudioElement takes its other path and waits for one with a
    // MutationObserver.
    doc.body.remove();
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const audio = startFirstSound(
      doc,
      playerElementId,
      src,
      () => true,
      makeAudioElement,
      () => {},
      'x',
    );
    expect(play).toHaveBeenCalledOnce();
    expect(audio?.isConnected).toBe(false);
    const body = doc.createElement('body');
    doc.documentElement.appendChild(body);
    // Observer callbacks run as microtasks, and this one was queued by the append, so one await is
    // enough.
    await Promise.resolve();
    expect(audio?.parentElement).toBe(body);
    expect(doc.querySelectorAll('audio')).toHaveLength(1);
  });

  it('leaves another first screen to its own setup, and never makes a second player', () => {
    expect(runInline('#/corvela/notifications')).not.toHaveBeenCalled();
    expect(document.querySelector('audio')).toBeNull();
    runInline('#/corvela/radio_page');
    runInline('#/corvela/radio_page');
    expect(document.querySelectorAll('audio')).toHaveLength(1);
  });

  it("can't close its script element through the stream's address", () => {
    const text = firstSoundScript('http://x/</script><script>alert(1)//');
    expect(text).not.toMatch(/<\/script/i);
    runInline('', 'http://x/</script>');
    expect((document.getElementById(playerElementId) as HTMLAudioElement).src).toBe(
      'http://x/%3C/script%3E',
    );
  });
});

describe("the index page's first paint", () => {
  it('its button pauses and plays the player the inline start made, and shows what is heard', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="first-paint"><button class="first-paint-play"><span></span></button></div>',
    );
    const play = runInline('');
    const audio = document.getElementById(playerElementId) as HTMLAudioElement;
    const root = document.documentElement;
    expect(root.classList.contains('first-radio')).toBe(true);
    expect(root.dataset.firstSound).toBe('waiting');
    audio.dispatchEvent(new Event('playing'));
    expect(root.dataset.firstSound).toBe('playing');

    let paused = false;
    // The stubbed play never changes the element's state, yet the click handler chooses by paused,
    // so the test controls that value itself.
    Object.defineProperty(audio, 'paused', { get: () => paused });
    const pause = vi.spyOn(audio, 'pause').mockImplementation(() => {
      paused = true;
      audio.dispatchEvent(new Event('pause'));
    });
    // The click lands on the inner span to show that the handler finds the button through closest.
    const button = document.querySelector<HTMLElement>('.first-paint-play span')!;
    button.click();
    expect(pause).toHaveBeenCalledOnce();
    expect(root.dataset.firstSound).toBe('paused');
    button.click();
    // (the pages of the tests before this one left their own listeners behind)
    expect(play.mock.contexts.filter((el) => el === audio)).toHaveLength(2);
    // The press shows "waiting" before it calls play, and the stub sends no playing event to move
    // it on.
    expect(root.dataset.firstSound).toBe('waiting');

    // once the app has mounted over the first paint, nothing is shown any more
    document.getElementById('first-paint')!.remove();
    audio.dispatchEvent(new Event('playing'));
    // With the first paint gone and the document past loading, the playing event no longer changes
    // the look.
    expect(root.dataset.firstSound).toBe('waiting');
  });
});

describe("the first paint's button name", () => {
  // English first: each run leaves its listeners on the one test document
  it.each([
    ['en-us', 'Play'],
    ['es-pr', 'Reproducir'],
  ])('with %s chosen before: %s', (code, name) => {
    localStorage.setItem('corvela.language', code);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="first-paint"><button class="first-paint-play" aria-label="Play"></button></div>',
    );
    runInline('');
    // The test document has already loaded, so the event is sent by hand. Only a code starting
    // with "es" adds a listener for it; for en-us the markup's own name stays.
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(document.querySelector('.first-paint-play')?.getAttribute('aria-label')).toBe(name);
    localStorage.removeItem('corvela.language');
  });
});

describe("the start page's hint", () => {
  it.each([
    ['http://127.0.0.1:4720/;', '<link rel="preconnect" href="http://127.0.0.1:4720" />'],
    [
      'https://radio.example.org:8443/live?x="1"',
      '<link rel="preconnect" href="https://radio.example.org:8443" />',
    ],
    ['/;', ''],
    ['data:audio/mpeg,x', ''],
  ])('for %s: %s', (url, hint) => {
    // Only an http or https origin gives a hint: "/;" can't be parsed without a base, and a data
    // address has the origin "null". The path and query are dropped, while port 8443 stays.
    expect(streamPreconnect(url)).toBe(hint);
  });
});
