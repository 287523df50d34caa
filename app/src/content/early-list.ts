/*
 * The top banner's list, asked for by the index page itself. The Radio screen's largest picture
 * is the top banner's first slide, and the app would learn which picture that is only once its
 * scripts have loaded and its list has come. A few lines of script inlined in the index page's
 * head (the build writes them, with their hash in the page's policy) send the list's request as
 * the page starts, draw which of its first ten records comes first, and put that record's
 * picture on the page's first paint. The content list then takes that answer as its first
 * direct request, and the top banner's order puts the drawn record first, so the picture on the
 * first paint is the one the strip shows.
 *
 * The function `startEarlyList` is written into the page as its own source text: it must stand
 * alone (no imports, no outside names, nothing but its parameters and the browser's globals).
 */
import type { Answer } from './http.ts';
import { fieldText } from './records.ts';

/** The window's property that holds the early request while the app has not taken it. */
export const earlyListKey = 'corvelaEarlyList';

/** The longest time that the first paint's picture waits for the stream to sound on a slow link. */
export const soundWaitMs = 1000;

/** The class of the first paint's picture (its look in index.html). */
export const earlyPictureClass = 'first-paint-picture';

export interface EarlyList {
  address: string;
  answer: Promise<Answer>;
  /** The drawn record's `image_url`; empty until the list has come, or when it has none. */
  picture: string;
}

type EarlyWindow = Window & Record<string, unknown>;

/**
 * When the address opens the Radio screen: asks for the list as the app's direct request would
 * (no credentials, the same time limit, the same reading of the answer), keeps the answer on the
 * window, and once a list has come draws one of its first ten records; a picture of its with a
 * web address goes on the first paint's banner while the first paint is still up (on a slow
 * link once the stream sounds, at most `soundWaitMs` later).
 */
export function startEarlyList(
  win: EarlyWindow,
  key: string,
  address: string,
  opens: (hash: string) => boolean,
  limitMs: number,
  paintId: string,
  pictureClass: string,
  audioId: string,
  soundWaitMs: number,
): void {
  if (!opens(win.location.hash) || typeof win.fetch !== 'function') return;
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  const timer = win.setTimeout(() => controller?.abort(), limitMs);
  const answer = win
    .fetch(address, { credentials: 'omit', signal: controller?.signal })
    .then((response) =>
      response.text().then((text) => {
        if (!response.ok) return { ok: false as const, status: response.status };
        try {
          return { ok: true as const, status: response.status, body: JSON.parse(text) as unknown };
        } catch {
          return { ok: false as const, status: response.status };
        }
      }),
    )
    .catch(() => ({ ok: false as const, status: 0 }))
    .then((result) => {
      win.clearTimeout(timer);
      return result;
    });
  const early = { address, answer, picture: '' };
  win[key] = early;
  void answer.then((result) => {
    if (!result.ok || !Array.isArray(result.body)) return;
    const records = (result.body as unknown[])
      .filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
      .slice(0, 10) as Record<string, unknown>[];
    if (records.length === 0) return;
    const drawn = records[Math.floor(Math.random() * records.length)];
    const src = typeof drawn.image_url === 'string' ? drawn.image_url : '';
    let url: URL;
    try {
      url = new URL(src, win.document.baseURI);
    } catch {
      return;
    }
    if (src.trim() === '' || (url.protocol !== 'http:' && url.protocol !== 'https:')) return;
    early.picture = src;
    let shown = false;
    const show = () => {
      const banner = win.document.querySelector(`#${paintId} .first-paint-banner`);
      if (shown || !banner) return;
      shown = true;
      const img = win.document.createElement('img');
      img.className = pictureClass;
      img.alt = '';
      img.setAttribute('fetchpriority', 'high');
      img.addEventListener('error', () => img.remove());
      img.src = url.href;
      banner.appendChild(img);
    };
    // on a link that the browser knows to be slow (or told to save data) the stream's first
    // second of sound goes first: the picture would share the link with it
    const link = (win.navigator as { connection?: { effectiveType?: string; saveData?: boolean } })
      .connection;
    const slow = Boolean(link && (link.saveData || /2g|3g/.test(link.effectiveType ?? '')));
    const audio = win.document.getElementById(audioId) as HTMLAudioElement | null;
    if (!slow || !audio || (!audio.paused && audio.readyState >= 3)) return show();
    audio.addEventListener('playing', show, { once: true });
    win.setTimeout(show, soundWaitMs);
  });
}

/** A value as a script literal that can't close the script element it stands in. */
const literal = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');

/** The inline script's text, for the list at `address`. */
export function earlyListScript(
  address: string,
  opens: (hash: string) => boolean,
  limitMs: number,
  paintId: string,
  audioId: string,
): string {
  const args = [
    'window',
    literal(earlyListKey),
    literal(address),
    String(opens),
    String(limitMs),
    literal(paintId),
    literal(earlyPictureClass),
    literal(audioId),
    String(soundWaitMs),
  ];
  return `(${String(startEarlyList)})(${args.join(',')});`;
}

function earlyOf(win: unknown): Partial<EarlyList> | undefined {
  const early = (win as Record<string, unknown> | undefined)?.[earlyListKey];
  return typeof early === 'object' && early !== null ? (early as Partial<EarlyList>) : undefined;
}

/**
 * The early answer for `address`, once: the first direct request of that list takes it in place
 * of its own (a failure too, which the list treats as that of its own request); undefined for
 * any other address, and after it has been taken (a refresh asks the network).
 */
export function takeEarlyAnswer(
  address: string,
  win: unknown = globalThis,
): Promise<Answer> | undefined {
  const early = earlyOf(win);
  if (!early || early.address !== address || !(early.answer instanceof Promise)) return undefined;
  const { answer } = early;
  delete early.answer;
  return answer;
}

/**
 * The top banner's ordering key with the drawn record first: a record whose picture is the one
 * on the first paint comes before every other, the others keep `key`'s random order. Without a
 * drawn picture it is `key` itself.
 */
export function earlyFirstKey<T>(key: (entry: T) => number, win: unknown = globalThis) {
  return (entry: T): number => {
    const picture = earlyOf(win)?.picture;
    return typeof picture === 'string' &&
      picture !== '' &&
      fieldText(entry, 'image_url') === picture
      ? -1
      : key(entry);
  };
}
