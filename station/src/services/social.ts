import { escapeXml, html, type Reply } from '../http.ts';

/**
 * A stand-in for the social network's JavaScript SDK: `FB.init`, `FB.ui` (records the call and
 * answers the callback as if the user had shared) and `FB.XFBML.parse`, then `fbAsyncInit`.
 */
export const facebookSdk = `(function () {
  if (window.FB && window.FB.__corvelaStandIn) return;
  var calls = [];
  window.FB = {
    __corvelaStandIn: true,
    calls: calls,
    init: function (options) { calls.push({ method: 'init', options: options }); },
    ui: function (params, callback) {
      calls.push({ method: 'ui', params: params });
      if (typeof callback === 'function') setTimeout(function () { callback({ post_id: '1_1' }); }, 0);
    },
    getLoginStatus: function (callback) {
      if (typeof callback === 'function') callback({ status: 'unknown' });
    },
    XFBML: { parse: function () {} },
    Event: { subscribe: function () {} }
  };
  if (typeof window.fbAsyncInit === 'function') window.fbAsyncInit();
})();
`;

export function sdkScript(): Reply {
  return {
    status: 200,
    body: facebookSdk,
    headers: {
      'Content-Type': 'application/javascript; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
    },
  };
}

/** The tweet page: shows what it was given, one query field per line, as text. */
export function tweetIntent(url: URL): Reply {
  const lines = [...url.searchParams].map(([key, value]) => `${key}=${value}`);
  return html(
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Post a tweet</title></head>' +
      '<body><h1>Post a tweet</h1><pre id="query">' +
      escapeXml(lines.join('\n')) +
      '</pre></body></html>',
  );
}
