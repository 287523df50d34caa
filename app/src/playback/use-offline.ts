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
 * The now-playing frame while the device is online and its page loads; otherwise the screen
 * shows the station's logo and "You're offline" in its place. The frame comes back by itself:
 * when the device is online again, or 30 s after a failed load.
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
  const onLoad = async () => {
    const ok = await check(url);
    failed.value = !ok;
    clearTimeout(retry);
    if (!ok) retry = setTimeout(again, frameRetryMs);
  };
  watch(online, (now, before) => {
    if (now && !before) again();
  });
  onScopeDispose(() => clearTimeout(retry));
  return { shown: computed(() => online.value && !failed.value), generation, onLoad };
}
