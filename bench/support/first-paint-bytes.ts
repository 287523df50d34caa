// Every response a visit receives before its first paint, from the browser's own network events.
import type { Browser } from '@playwright/test';
import { devtools, newContext } from './browser.ts';

export interface Fetched {
  url: string;
  /** Bytes over the wire, headers included. */
  wireBytes: number;
}

/**
 * Loads `url` in a fresh profile and lists the responses that finished before the first paint
 * of the page the visit ends on (after the entry page's hop). Media requests (the stream) never
 * finish and are left out.
 */
export async function bytesBeforeFirstPaint(browser: Browser, url: string): Promise<Fetched[]> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await devtools(page);
    const started = new Map<string, { url: string; wallOffset: number }>();
    const finished: { id: string; wallTime: number; bytes: number }[] = [];
    cdp.on('Network.requestWillBeSent', (event) => {
      started.set(event.requestId, {
        url: event.request.url,
        wallOffset: event.wallTime - event.timestamp,
      });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = started.get(event.requestId);
      if (!request) return;
      finished.push({
        id: event.requestId,
        wallTime: (event.timestamp + request.wallOffset) * 1000,
        bytes: event.encodedDataLength,
      });
    });
    await cdp.send('Network.enable');
    await page.goto(url);
    const paintWall = await page
      .waitForFunction(
        () => {
          const paint = performance.getEntriesByName('first-paint')[0];
          return paint && !location.pathname.endsWith('start.html')
            ? performance.timeOrigin + paint.startTime
            : 0;
        },
        null,
        { timeout: 20_000 },
      )
      .then((handle) => handle.jsonValue() as Promise<number>);
    return finished
      .filter((response) => response.wallTime <= paintWall)
      .map((response) => ({ url: started.get(response.id)!.url, wireBytes: response.bytes }));
  } finally {
    await context.close();
  }
}
