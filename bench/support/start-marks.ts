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

  document.addEventListener(
    'playing',
    (event) => {
      if (marks.playing !== undefined) return;
      marks.playing = since(performance.now());
      const audio = event.target as HTMLMediaElement;
      const listen = () => {
        if (audio.currentTime > 0) marks.sound = since(performance.now());
        else requestAnimationFrame(listen);
      };
      listen();
    },
    true,
  );

  const watchMount = new MutationObserver(() => {
    if (!document.getElementById('app')?.firstElementChild) return;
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
