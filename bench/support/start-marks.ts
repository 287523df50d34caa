// Marks a page sets on itself while it starts, all in milliseconds since the navigation to the
// first page of the visit began (the entry page, before its hop to the index page).

export interface StartMarks {
  /** Start of this document's navigation (the hop, when the visit began on the entry page). */
  documentStart: number;
  controlled: boolean;
  htmlEnd?: number;
  entryScriptEnd?: number;
  /** DOMContentLoaded: the entry module (deferred) has run by then. */
  domContentLoaded?: number;
  languageTableEnd?: number;
  firstPaint?: number;
  mount?: number;
  playing?: number;
  sound?: number;
}

declare global {
  interface Window {
    __benchMarks?: StartMarks;
  }
}

/** Runs in every document before its own scripts (Playwright's init script). */
export function installStartMarks(): void {
  const key = 'bench:visit-start';
  if (!sessionStorage.getItem(key)) sessionStorage.setItem(key, String(performance.timeOrigin));
  const visitStart = Number(sessionStorage.getItem(key));
  const since = (pageTime: number) => performance.timeOrigin + pageTime - visitStart;
  const marks: StartMarks = {
    documentStart: since(0),
    controlled: Boolean(navigator.serviceWorker?.controller),
  };
  window.__benchMarks = marks;

  // Every media element that the page plays, in the document or not (a detached element plays
  // too, and its events never reach the document).
  const played = new Set<HTMLMediaElement>();
  const onPlaying = () => {
    if (marks.playing === undefined) marks.playing = since(performance.now());
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!played.has(this)) {
      played.add(this);
      this.addEventListener('playing', onPlaying);
    }
    return play.call(this);
  };
  document.addEventListener('playing', onPlaying, true);

  // The first sound: the first poll that finds an element's currentTime past 0, polled every
  // millisecond from the document's start. A timer set from a message task starts a new nesting
  // chain, so the browser's 4 ms clamp on nested timers never applies.
  const elements = document.getElementsByTagName('audio');
  const channel = new MessageChannel();
  const sounds = () => {
    for (const audio of played) if (audio.currentTime > 0) return true;
    for (let i = 0; i < elements.length; i++) if (elements[i].currentTime > 0) return true;
    return false;
  };
  const poll = () => {
    if (sounds()) {
      marks.sound = since(performance.now());
      channel.port1.close();
      return;
    }
    channel.port2.postMessage(0);
  };
  channel.port1.onmessage = () => setTimeout(poll, 1);
  poll();

  const watchMount = new MutationObserver(() => {
    // the page's own first paint sits in #app until the framework mounts over it
    const first = document.getElementById('app')?.firstElementChild;
    if (!first || first.id === 'first-paint') return;
    marks.mount = since(performance.now());
    watchMount.disconnect();
  });
  watchMount.observe(document, { childList: true, subtree: true });
}

/** Reads the timeline entries that exist only after the fact; runs in the page. */
export function readStartMarks(): StartMarks | undefined {
  const marks = window.__benchMarks;
  if (!marks) return undefined;
  const since = (pageTime: number) => marks.documentStart + pageTime;
  const navigation = performance.getEntriesByType('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  if (navigation) {
    marks.htmlEnd = since(navigation.responseEnd);
    if (navigation.domContentLoadedEventStart)
      marks.domContentLoaded = since(navigation.domContentLoadedEventStart);
  }
  const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const entry = resources.find((r) => /\/assets\/index-[^/]*\.js$/.test(r.name));
  if (entry) marks.entryScriptEnd = since(entry.responseEnd);
  const language = resources.find((r) => /\/translations\/[^/]*\.json/.test(r.name));
  if (language) marks.languageTableEnd = since(language.responseEnd);
  const paint = performance.getEntriesByName('first-paint')[0];
  if (paint) marks.firstPaint = since(paint.startTime);
  return marks;
}
