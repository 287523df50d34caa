import { computed, onScopeDispose, ref, watch, type Ref } from 'vue';

/** How long a frame that failed to load waits before it is tried again (while online). */
export const frameRetryMs = 30_000;

/** The device's online flag, following its `online` and `offline` events. */
export function useDeviceOnline(win: Window = window): Ref<boolean> {
  const online = ref(win.navigator.onLine !== false);
  const update = () => {
    online.value = win.navigator.onLine !== false;
  };
  win.addEventListener('online', update);
  win.addEventListener('offline', update);
  onScopeDispose(() => {
    win.removeEventListener('online', update);
    win.removeEventListener('offline', update);
  });
  return online;
}

const keptPictures = new Map<string, HTMLImageElement>();

/**
 * Fetches the picture of the offline place ahead, while the network is there, and keeps it: a
 * page that the worker doesn't control yet (the first visit) could not fetch it once offline.
 */
export function keepOfflinePicture(src: string): void {
  if (!src || keptPictures.has(src) || typeof Image === 'undefined') return;
  const img = new Image();
  img.src = src;
  keptPictures.set(src, img);
}

/**
 * Whether an address answers. A frame's own load event fires for the browser's error page too,
 * so each load is checked with a request of the page's own.
 */
export function reachable(url: string): Promise<boolean> {
  return fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
    () => true,
    () => false,
  );
}

/**
 * A framed page (the now-playing page, the History page) while it loads; otherwise the screen
 * shows the station's logo and "You're offline" in its place. Offline is what a failed request
 * shows, not the device's online flag alone (some networks that work say they are offline): an
 * `offline` event only checks the page's address again. The frame comes back by itself: when the
 * device says it is online again, or 30 s after a failed load or check.
 */
export function useNowPlayingFrame(
  url: string,
  online: Ref<boolean>,
  check: (url: string) => Promise<boolean> = reachable,
) {
  const failed = ref(false);
  /** Changes to build the frame anew (a fresh load). */
  const generation = ref(0);
  let retry: ReturnType<typeof setTimeout> | undefined;
  const again = () => {
    clearTimeout(retry);
    failed.value = false;
    generation.value++;
  };
  const verify = async () => {
    const ok = await check(url);
    failed.value = !ok;
    clearTimeout(retry);
    if (!ok) retry = setTimeout(again, frameRetryMs);
  };
  watch(online, (now, before) => {
    if (now && !before) again();
    else if (!now) void verify();
  });
  onScopeDispose(() => clearTimeout(retry));
  return { shown: computed(() => !failed.value), generation, onLoad: verify };
}
