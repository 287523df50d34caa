import type { Platform } from './core/instance.ts';

/** Platform detection from the user-agent text and the browser's application name. */
export function detectPlatform(userAgent: string, appName: string): Platform {
  const ua = userAgent.toLowerCase();
  const isAndroid = userAgent.includes('Android');
  const isMobile = /ipad|iphone|ipod|webos/.test(ua) || isAndroid;
  let ieVersion = -1;
  const m =
    appName === 'Microsoft Internet Explorer'
      ? /MSIE ([0-9]+[.0-9]*)/.exec(userAgent)
      : appName === 'Netscape'
        ? /Trident\/.*rv:([0-9]+[.0-9]*)/.exec(userAgent)
        : null;
  if (m) ieVersion = Math.trunc(parseFloat(m[1]));
  return { isMobile, isAndroid, ieVersion };
}

/** Read once, when the component is loaded. */
export const platform: Platform =
  typeof navigator === 'undefined'
    ? { isMobile: false, isAndroid: false, ieVersion: -1 }
    : detectPlatform(navigator.userAgent ?? '', navigator.appName ?? '');
