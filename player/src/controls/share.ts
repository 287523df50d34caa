/** The Facebook and Twitter share buttons. */
import type { Player } from '../core/instance.ts';

export const SDK_ID = 'facebook-jssdk';
export const TWEET_FEATURES =
  'status = 1, left = 430, top = 270, height = 550, width = 420, resizable = 0';

interface FacebookSdk {
  init(params: Record<string, unknown>): void;
  ui(params: Record<string, unknown>, callback?: (answer: unknown) => void): void;
}

type SdkWindow = Window & { FB?: FacebookSdk; fbAsyncInit?: () => void };

/** The SDK's address fetched with the page's own scheme (when the page has a web scheme). */
export function sdkAddress(address: string, pageProtocol: string): string {
  if (!/^https?:$/.test(pageProtocol)) return address;
  if (address.startsWith('//')) return `${pageProtocol}${address}`;
  return address.replace(/^https?:/, pageProtocol);
}

/** The tweet intent address, with the page address and the station name percent-encoded. */
export function tweetAddress(
  twitterHost: string,
  pageAddress: string,
  stationName: string,
): string {
  const host = twitterHost.replace(/\/+$/, '');
  return `${host}/intent/tweet?url=${encodeURIComponent(pageAddress)}&text=${encodeURIComponent(stationName)}`;
}

function initFacebookSdk(win: SdkWindow, appId: string): void {
  win.FB?.init({ appId, version: 'v2.8', status: true, cookie: true, xfbml: true });
}

/**
 * Registers the SDK's initialisation hook (one per page, the last registration wins) and loads
 * the SDK unless the page already holds its script.
 */
export function prepareFacebookSdk(player: Player): void {
  const win = player.env.window as SdkWindow;
  const o = player.options;
  // Bound rather than a closure: the hook outlives the player, and a closure made here would keep
  // the player's scope (its markup, once destroyed) alive through the page's global.
  win.fbAsyncInit = initFacebookSdk.bind(null, win, o.facebookAppID);
  const doc = win.document;
  const address = player.env.settings.facebookSdk;
  if (!address || doc.getElementById(SDK_ID)) return;
  const script = doc.createElement('script');
  script.id = SDK_ID;
  script.async = true;
  script.src = sdkAddress(address, win.location.protocol);
  const first = doc.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else (doc.head ?? doc.documentElement).appendChild(script);
}

/** Opens the SDK's share dialog; does nothing before the SDK has loaded. */
export function facebookShareAction(player: Player): void {
  const win = player.env.window as SdkWindow;
  const o = player.options;
  if (typeof win.FB?.ui !== 'function') return;
  win.FB.ui(
    {
      method: 'feed',
      name: o.facebookShareTitle,
      caption: o.radio_name,
      description: o.facebookShareDescription,
      link: win.location.href,
      picture: o.facebookShareImage,
    },
    () => {},
  );
}

/** The tweet window of each embedding page and the address it was sent to. */
const tweetWindows = new WeakMap<Window, { tweet: Window; url: string }>();

/**
 * Opens the window named "Twitter" on the tweet intent page. It is opened blank, its `opener` is
 * cut and only then is it sent to the intent page, so the page shown there can't move the
 * embedding page. Cut loose, it can no longer be found by its name nor sent elsewhere: a later
 * press for the same tweet brings it to the front, one for another tweet opens a new one. The
 * intent host is a build-time setting.
 */
export function twitterShareAction(player: Player): void {
  const win = player.env.window;
  const url = tweetAddress(
    player.env.settings.twitterHost,
    win.location.href,
    String(player.options.radio_name ?? ''),
  );
  const kept = tweetWindows.get(win);
  if (kept && !kept.tweet.closed && kept.url === url) {
    kept.tweet.focus();
    return;
  }
  const tweet = win.open('', 'Twitter', TWEET_FEATURES);
  if (!tweet) return;
  tweet.opener = null;
  tweet.location.href = url;
  tweetWindows.set(win, { tweet, url });
}
